/*
 * Draws the page of one joined camp from the state of a CampDetailLogic and hands taps and scroll
 * offsets back to it. CampDetailPage passes the same logic to its sections, which are separate
 * observers, so a changed field redraws the ones that read it. Handlers call the logic instead of
 * writing state here; the screen follows once the observable state changes. The carousel's page
 * number is the exception: it is React state, kept in step with the logic's swiperController by a
 * listener.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { BlurSliverAppBar } from '../../../components/app_bar/blur_sliver_app_bar';
import { argbToCss, argbValue } from '../../../components/color_css';
import { CommonWidget } from '../../../components/common_widget';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController } from '../../../framework';
import { type CampDayModel, CampStatus } from '../../../model/camp_model';
import { sw } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ProjectStatisticsView } from '../../project/project_statistics/project_statistics_view';
import { CampDetailLogic, medalLine } from './camp_detail_logic';
import styles from './camp_detail_view.module.css';

const iconSize = (n: number) => ({ width: sw(n), height: sw(n) });

/**
 * Has to draw before a camp is loaded as well: the name and slogan fall back to empty text, the
 * image to its fallback asset, and primaryColor to transparent. Its start button calls
 * toActionPage without an index, whereas a row in Actions passes its own.
 */
const Header = observer(function Header({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  const camp = st.myCamp.camp;
  const name = camp?.name ?? '';
  const colour = argbToCss(st.primaryColor);
  return (
    <div className={styles.header}>
      <NetworkImage src={camp?.image} fallback="assets/images/zz_icon.png" className={styles.campImage} fit="fill" />
      <button type="button" className={styles.nameRow} onClick={() => logic.toCampDetail()} aria-label={`${name}介绍`}>
        <span className={styles.name}>{name}</span>
        {ThemeIconsImage.image(ThemeIcons.pub_detail, { style: { width: sw(8), height: sw(15) } })}
      </button>
      <div className={styles.slogan}>{camp?.slogan ?? ''}</div>
      <div className={styles.countPill} style={{ background: argbToCss(st.campLinearColor), color: colour }}>
        已践行{st.myCamp.finish_count ?? 0}次
      </div>
      <button
        type="button"
        className={styles.startButton}
        style={{ background: colour }}
        onClick={() => logic.toActionPage()}
      >
        {ThemeIconsImage.image(ThemeIcons.pub_start, { style: iconSize(26) })}
        开始践行
      </button>
    </div>
  );
});

const Period = observer(function Period({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  // Any status other than ongoing takes the grey "正式-完结" look, so a new CampStatus value would
  // show as completed until it gets a branch here.
  const ongoing = st.myCamp.campStatus === CampStatus.ongoing;
  return (
    <div className={styles.period}>
      <span
        className={styles.chip}
        style={
          ongoing
            ? { color: argbToCss(st.primaryColor), background: 'rgba(46, 140, 255, 0.08)' }
            : { color: '#91a4b9', background: '#f5f8fa' }
        }
      >
        {ongoing ? '正式' : '正式-完结'}
      </span>
      <b>训练营时间：</b>
      <span>
        {st.myCamp.startTime}-{st.myCamp.endTime}
      </span>
    </div>
  );
});

/**
 * memo compares these props one by one by identity. The colours therefore arrive as strings and a
 * number, which are equal when their values are equal; a new Color object with the same value
 * would count as a change and redraw the cell.
 */
interface DayCellProps {
  logic: CampDetailLogic;
  index: number;
  /**
   * Compared by reference, and DayCell is no observer: changing a field of the same day object
   * does not by itself redraw the number or the gift. Put a new day object into the array instead.
   */
  day: CampDayModel;
  label: string;
  /**
   * Picks the cell's measures: 38 wide with a 13 label when true, 42 wide with a 12 label when
   * false, each scaled through sw.
   */
  isDay: boolean;
  selected: boolean;
  colour: string;
  background: string;
  /** The camp's colour as one number, so that an equal colour leaves the cell alone. */
  primary: number;
}

/** One day of the strip, drawn again only when its own look changes: a tap redraws two cells, not the camp. */
const DayCell = memo(function DayCell({
  logic,
  index,
  day,
  label,
  isDay,
  selected,
  colour,
  background,
  primary,
}: DayCellProps) {
  // Both the position and the day go to selectDay. The cell keeps no selection of its own; it
  // waits for selDayIndex to change and for DayStrip to pass a new `selected`.
  return (
    <button
      type="button"
      className={styles.day}
      style={{ width: sw(isDay ? 38 : 42) }}
      onClick={() => logic.selectDay(index, day)}
      aria-label={`${label} ${day.day_index ?? ''}${day.has_medal ? '，有奖励' : ''}`}
      aria-pressed={selected}
    >
      <span
        className={styles.dayBox}
        style={{ background, borderColor: selected ? argbToCss(primary) : 'transparent' }}
      />
      <span className={styles.dayLabel} style={{ color: colour, fontSize: sw(isDay ? 13 : 12) }}>
        {label}
      </span>
      <span className={styles.dayNumber} style={{ color: colour }}>
        {day.day_index ?? ''}
      </span>
      {day.has_medal === true && (
        <span className={styles.gift}>
          {ThemeIconsImage.image(ThemeIcons.pub_gift, { color: primary, style: iconSize(16) })}
        </span>
      )}
    </button>
  );
});

/**
 * Reads selDayIndex, so each change of selection runs this whole map again, and memo then skips
 * the cells whose props came out equal. Moving from index 9 to 2 changes `selected` for those two
 * only. An inline callback or a fresh object among the props would defeat this and redraw the full
 * strip.
 */
export const DayStrip = observer(function DayStrip({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  const camp = st.myCamp.camp;
  // Without a camp the strip takes the day layout and the label "Day", so it can be drawn before a
  // load.
  const isDay = camp ? camp.isShowDay : true;
  // A finished camp tints the box of every day. Otherwise only days before currDayIndex are
  // tinted: with currDayIndex 9, indexes 0 to 8 get lightColor, while index 9 and later stay grey.
  const finished = st.myCamp.status === 'finished';
  const label = camp ? camp.showTypeStr : 'Day';
  return (
    <div className={styles.days} data-testid="camp-days">
      {st.dayArr.map((d, i) => (
        <DayCell
          // biome-ignore lint/suspicious/noArrayIndexKey: one cell per day position
          key={i}
          logic={logic}
          index={i}
          day={d}
          label={label}
          isDay={isDay}
          selected={i === st.selDayIndex}
          colour={argbToCss(d.dayColor(i, st.currDayIndex, d.can_check_in ?? false, finished, st.primaryColor))}
          background={i < st.currDayIndex || finished ? argbToCss(st.lightColor) : '#f5f8fa'}
          primary={argbValue(st.primaryColor)}
        />
      ))}
    </div>
  );
});

/**
 * The action count is the length of the same actionArr that Actions lists, so the figure and the
 * rows change together when another day's actions are put in.
 */
const Figures = observer(function Figures({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  return (
    <div className={styles.figures}>
      <span className={styles.figure}>
        开始时间
        <b style={{ fontFamily: DISPLAY_FONT, fontSize: sw(16) }}>{st.reminderTime}</b>
      </span>
      <span className={styles.divider} />
      <span className={styles.figure}>
        行动
        <b style={{ fontFamily: DISPLAY_FONT }} data-testid="action-count">
          {st.actionArr.length}
        </b>
      </span>
      <span className={styles.divider} />
      <span className={styles.figure}>
        耗时
        <b style={{ fontFamily: DISPLAY_FONT }} data-testid="total-duration">
          {st.totalDuration}
        </b>
      </span>
    </div>
  );
});

const Actions = observer(function Actions({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  // The tint has no fallback in the state class, unlike primaryColor, so the case without a camp
  // is handled here.
  const tint = st.myCamp.camp ? argbToCss(st.myCamp.camp.colourColor4C) : 'transparent';
  return (
    <div className={styles.actions}>
      {st.actionArr.map((a, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows follow the day's order
          key={`${a.id ?? ''}-${i}`}
          className={styles.action}
          onClick={() => logic.toActionPage({ actionIndex: i })}
          data-testid="camp-day-action"
        >
          <span className={styles.actionIcon} style={{ background: tint }}>
            <NetworkImage src={a.action?.icon} fallback="assets/images/icon_action_default.png" fit="contain" />
          </span>
          <span className={styles.actionText}>
            <span className={styles.actionTitle}>{a.action_day?.title ?? ''}</span>
            <span className={styles.actionDescription}>{a.showActionDescription}</span>
          </span>
          {a.isFinished
            ? ThemeIconsImage.image(ThemeIcons.pub_sel, { color: st.primaryColor, style: iconSize(16), alt: '已完成' })
            : ThemeIconsImage.image(ThemeIcons.pub_unsel, { style: iconSize(16), alt: '未完成' })}
        </button>
      ))}
    </div>
  );
});

/** The medals of the camp's medal days, one page each, swiped or moved by a tap on a medal day. */
const MedalCarousel = observer(function MedalCarousel({ logic }: { logic: CampDetailLogic }) {
  // Several parts move the pages: swipes and dots here, and the logic itself through
  // swiperController. All moves go through the controller, and `index` merely mirrors it; calling
  // setIndex directly would leave the controller on a different page.
  const medals = logic.state.medalArr;
  // The starting value comes from the controller, so a carousel mounted again opens on the page
  // the controller holds, not on the first.
  const [index, setIndex] = useState(logic.swiperController.index);
  // Where the current touch began, or null when none is under way. It is a ref because changing it
  // must not cause a redraw.
  const touch = useRef<number | null>(null);
  // Passing null on cleanup takes setIndex off the controller, so it no longer calls into an
  // unmounted carousel. The effect runs again only if the logic is replaced.
  useEffect(() => {
    logic.swiperController.listen(setIndex);
    return () => logic.swiperController.listen(null);
  }, [logic]);
  const n = medals.length;
  // The controller's index may lie outside the list, for example after a shorter medalArr arrives.
  // The remainder keeps the sign of its left side, hence the second step: with 3 medals, -1 gives
  // -1, then 2, then 2, and 4 gives 1. An empty list gives 0 and avoids a remainder by zero.
  const shown = n > 0 ? ((index % n) + n) % n : 0;
  // Callers pass at most one step beyond either end, so adding n once is enough to wrap: with 3
  // medals, -1 becomes 2 and 3 becomes 0.
  const go = (i: number) => logic.swiperController.move(n > 0 ? (i + n) % n : 0);
  return (
    <div
      className={styles.carousel}
      data-testid="medal-carousel"
      onTouchStart={(e) => {
        touch.current = e.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(e) => {
        const x0 = touch.current;
        const x1 = e.changedTouches[0]?.clientX;
        // Cleared before the early return, so a touch that is too short cannot leave its start
        // behind for the next one.
        touch.current = null;
        // Movement under 30 pixels counts as a tap and leaves the page alone, which lets the dots
        // be tapped with a slightly moving finger.
        if (x0 === null || x1 === undefined || Math.abs(x1 - x0) < 30) return;
        // A finger moving left brings the next page: from 200 to 150 goes to shown + 1, from 150
        // to 200 to shown - 1. It counts from `shown`, not `index`, to stay within the range `go`
        // can wrap.
        go(shown + (x1 < x0 ? 1 : -1));
      }}
    >
      {n > 0 && (
        <>
          <div className={styles.track} style={{ transform: `translateX(${-shown * 100}%)` }}>
            {medals.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per medal day
              <div key={i} className={styles.medalPage} aria-hidden={i !== shown} data-testid="medal-page">
                {m.hasClaimed ? (
                  <NetworkImage
                    src={m.main_image}
                    fallback="assets/images/icon_no_box.png"
                    className={styles.medalImage}
                    alt={m.name ?? ''}
                  />
                ) : (
                  <img className={styles.medalImage} src={imageAsset('icon_no_box')} alt="未获得的奖励" />
                )}
                <span className={styles.medalName}>{m.name ?? ''}</span>
                <span className={styles.medalDay}>{m.dayTitle}</span>
              </div>
            ))}
          </div>
          <div className={styles.dots}>
            {medals.map((m, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
                key={i}
                className={styles.dot}
                style={{ background: i === shown ? '#7e8da3' : 'rgba(19, 57, 102, 0.2)' }}
                aria-label={`第${i + 1}个奖励${m.name ? `：${m.name}` : ''}`}
                aria-current={i === shown}
                onClick={() => go(i)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Takes its fraction from the logic's appBarOpacity instead of measuring the scroll itself; the
 * page's onScroll handler reports the offsets to the logic.
 */
const Bar = observer(function Bar({ logic }: { logic: CampDetailLogic }) {
  const st = logic.state;
  return (
    <BlurSliverAppBar
      fraction={logic.appBarOpacity}
      color={st.primaryColor}
      title={st.myCamp.camp?.name ?? ''}
      leading={
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => navigator.back()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { style: iconSize(20) })}
        </button>
      }
      actions={[
        <button
          key="reminder"
          type="button"
          className={styles.iconButton}
          aria-label="设置提醒时间"
          onClick={() => logic.openReminderSheet()}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_edit, { style: iconSize(20) })}
        </button>,
      ]}
    />
  );
});

/** A joined camp: header and start, days, the day's actions, medals, statistics, leaving. */
export const CampDetailPage = observer(function CampDetailPage() {
  // The sections below get this one instance, so they share a single state. Since observer also
  // memoises them, a redraw of the page for finishCount or nextMedalDay does not redraw sections
  // whose props stay the same.
  const logic = useController(CampDetailLogic);
  const st = logic.state;
  // The ref callback is a new function on each render, so React calls it with null and then with
  // the element again whenever the page redraws. attachScroll has to cope with null and with
  // repeated calls for the same element.
  return (
    <div className={styles.page} data-testid="camp-detail">
      <div
        className={styles.scroll}
        ref={(el) => logic.attachScroll(el)}
        onScroll={(e) => logic.onScroll(e.currentTarget.scrollTop)}
      >
        <Bar logic={logic} />
        <div
          className={styles.body}
          style={{ background: CommonWidget.linearGradient(st.campLinearColor, 0xffffffff, 0.1) }}
        >
          <Header logic={logic} />
          <Period logic={logic} />
          <DayStrip logic={logic} />
          <Figures logic={logic} />
          <Actions logic={logic} />
          <div className={styles.recordHead}>
            <span className={styles.recordTitle}>践行记录</span>
            <span className={styles.medalLine} data-testid="medal-line">
              {medalLine(st.finishCount, st.nextMedalDay)}
            </span>
          </div>
          <MedalCarousel logic={logic} />
          <ProjectStatisticsView tag={logic.statisticsTag} viewKey={logic.statisticsKey} />
          <button type="button" className={styles.leaveLink} onClick={() => logic.openLeaveDialog()}>
            退出训练营
            <span className={styles.leaveRule} />
          </button>
          <div className={styles.bottomGap} />
        </div>
      </div>
    </div>
  );
});
