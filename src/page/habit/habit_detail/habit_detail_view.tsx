/*
 * Draws the page of one habit. `HabitDetailPage` obtains the controller and hands it to small
 * observer components, which read `logic.state` while drawing and send taps back as calls on the
 * controller, so they hold no state of their own. Scrolling runs in a circle: the box reports its
 * `scrollTop` to `onScroll`, and the bar draws itself from `appBarOpacity`. The statistics block
 * is tied to this habit by the tag and key the controller gives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BlurSliverAppBar } from '../../../components/app_bar/blur_sliver_app_bar';
import { argbToCss } from '../../../components/color_css';
import { CommonWidget } from '../../../components/common_widget';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ProjectStatisticsView } from '../../project/project_statistics/project_statistics_view';
import { HabitDetailLogic } from './habit_detail_logic';
import styles from './habit_detail_view.module.css';

/**
 * Width and height go through the same `sw` call, so an icon stays square whatever `sw` makes of
 * the number.
 */
const iconSize = (n: number) => ({ width: sw(n), height: sw(n) });

/**
 * Without an `introHref` the name button is disabled, loses its icon and is labelled with the bare
 * name. The start button calls `startTapped` whether or not today is done; only its wording
 * changes. `void` drops the promise, so nothing here waits for the start or handles its failure.
 */
const Header = observer(function Header({ logic }: { logic: HabitDetailLogic }) {
  const st = logic.state;
  // Has to be a string, since spreading null or undefined below would throw. The spread counts
  // code points, not UTF-16 units: a name of five Chinese characters and one emoji counts 6 and
  // gets size 25, where `length` would say 7 and give 23.
  const name = st.habitName;
  return (
    <div className={styles.header}>
      <NetworkImage
        src={st.habitIcon}
        fallback="assets/images/zz_icon.png"
        className={styles.habitImage}
        fit="contain"
        data-testid="habit-image"
      />
      <button
        type="button"
        className={styles.nameRow}
        onClick={() => logic.toHabitDetail()}
        disabled={!st.introHref}
        aria-label={st.introHref ? `${name}介绍` : name}
      >
        <span
          className={styles.name}
          style={{ fontSize: sw([...name].length <= 6 ? 25 : 23) }}
          data-testid="habit-name"
        >
          {name}
        </span>
        {st.introHref ? ThemeIconsImage.image(ThemeIcons.pub_detail, { style: iconSize(16) }) : null}
      </button>
      <div className={styles.slogan}>{st.slogan}</div>
      <div
        className={styles.countPill}
        style={{ background: argbToCss(st.linearColor), color: argbToCss(st.colourColor) }}
      >
        已践行{st.totalCount}次
      </div>
      <button
        type="button"
        className={styles.startButton}
        style={{ background: argbToCss(st.colourColor) }}
        onClick={() => void logic.startTapped()}
      >
        {ThemeIconsImage.image(ThemeIcons.pub_start, { style: iconSize(20) })}
        {st.hasCheckinToday ? '重新践行' : '开始践行'}
      </button>
    </div>
  );
});

/**
 * An empty or absent `reminderTime` is shown as "随时", in the page's ordinary font; the display
 * font is set just on the real values.
 */
const InfoRow = observer(function InfoRow({ logic }: { logic: HabitDetailLogic }) {
  const st = logic.state;
  return (
    <div className={styles.infoRow}>
      <span>开始时间</span>
      {st.reminderTime ? (
        <span className={styles.infoValue} style={{ fontFamily: DISPLAY_FONT }}>
          {st.reminderTime}
        </span>
      ) : (
        <span className={styles.infoValue}>随时</span>
      )}
      <span className={styles.grow} />
      <span>行动</span>
      <span className={styles.infoValue} style={{ fontFamily: DISPLAY_FONT }} data-testid="action-count">
        {st.actionArr.length}
      </span>
      <span className={styles.divider} />
      <span>耗时</span>
      <span className={styles.infoValue} style={{ fontFamily: DISPLAY_FONT }} data-testid="total-duration">
        {st.totalDuration}
      </span>
    </div>
  );
});

/**
 * Draws `actionArr` in its own order and passes the row's index to `actionTapped`, so sorting or
 * filtering the rows here would make a tap open the wrong step. The key joins id and index, which
 * keeps it unique when a step occurs twice or has no id: id 5 at places 0 and 2 gives "5-0" and
 * "5-2", a missing id at 1 gives "-1".
 */
const Steps = observer(function Steps({ logic }: { logic: HabitDetailLogic }) {
  const st = logic.state;
  // Worked out once, as the same tint lies behind the icon of each row.
  const tint = argbToCss(logic.state.habit.colourColor4C);
  return (
    <div className={styles.steps}>
      {st.actionArr.map((a, i) => {
        // A missing or null mark counts as not done. The result picks the icon and its alt text
        // and is written to `data-done`.
        const done = a.has_checkin_today === true;
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows follow the habit's step order
            key={`${a.id ?? ''}-${i}`}
            className={styles.step}
            onClick={() => logic.actionTapped(i)}
            data-testid="habit-step"
            data-done={done}
          >
            <NetworkImage
              src={a.icon}
              fallback="assets/images/icon_action_default.png"
              className={styles.stepIcon}
              style={{ background: tint }}
            />
            <span className={styles.stepText}>
              <span className={styles.stepName}>{a.name ?? ''}</span>
              <span className={styles.stepTime}>{a.showActionTime}</span>
            </span>
            {done
              ? ThemeIconsImage.image(ThemeIcons.pub_sel, {
                  color: st.colourColor,
                  style: iconSize(20),
                  alt: '今日已完成',
                })
              : ThemeIconsImage.image(ThemeIcons.pub_unsel, { style: iconSize(20), alt: '今日未完成' })}
          </button>
        );
      })}
    </div>
  );
});

/**
 * An observer of its own because it reads `appBarOpacity`: a change of that value during a scroll
 * redraws the bar and not the header, steps or statistics. The two actions need keys since they
 * are passed as an array.
 */
const Bar = observer(function Bar({ logic }: { logic: HabitDetailLogic }) {
  return (
    <BlurSliverAppBar
      fraction={logic.appBarOpacity}
      color={logic.state.colourColor}
      title={logic.state.habitName}
      leading={
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => logic.goBack()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { style: iconSize(20) })}
        </button>
      }
      actions={[
        <button
          key="edit"
          type="button"
          className={styles.iconButton}
          aria-label="编辑"
          onClick={() => logic.editTapped()}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_edit, { style: iconSize(22) })}
        </button>,
        <button
          key="share"
          type="button"
          className={styles.iconButton}
          aria-label="分享"
          onClick={() => logic.shareTapped()}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_share, { style: iconSize(22) })}
        </button>,
      ]}
    />
  );
});

/** A habit: header, start button, steps with today's marks, statistics, delete. */
export const HabitDetailPage = observer(function HabitDetailPage() {
  const logic = useController(HabitDetailLogic);
  const route = useRoute();
  // Sends the route's back action through `goBack`, the same way out as the bar's back button.
  // Whatever `setBackHandler` returns becomes the effect's cleanup, so it has to be a function or
  // undefined. Without a route nothing is registered.
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.goBack()) : undefined), [route, logic]);
  const st = logic.state;
  // The ref callback is a new function on each drawing, so `attachScroll` must bear being called
  // again with the same element, and with null when the element goes.
  return (
    <div className={styles.page} data-testid="habit-detail">
      <div
        className={styles.scroll}
        ref={(el) => logic.attachScroll(el)}
        onScroll={(e) => logic.onScroll(e.currentTarget.scrollTop)}
        data-testid="habit-detail-scroll"
      >
        <Bar logic={logic} />
        <div
          className={styles.body}
          style={{ background: CommonWidget.linearGradient(st.linearColor, 0xffffffff, 0.1) }}
        >
          <Header logic={logic} />
          <InfoRow logic={logic} />
          <Steps logic={logic} />
          <ProjectStatisticsView tag={logic.statisticsTag} viewKey={logic.statisticsKey} />
          <button type="button" className={styles.deleteLink} onClick={() => logic.deleteTapped()}>
            删除习惯
            <span className={styles.deleteRule} />
          </button>
          <div className={styles.bottomGap} />
        </div>
      </div>
    </div>
  );
});
