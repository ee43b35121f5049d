/*
 * Draws the completion report from the state of its logic: user, day count, points, week strip and
 * a confetti burst behind them. The page component reads the observable state and hands the week's
 * cells to a strip that observes them itself, where a pure function picks each cell's look. The
 * confetti layer depends on the logic's animation for its progress and on its own timeout for
 * removal. The accept and back buttons both end in the logic's complete, and sharing goes through
 * its shareAction.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { argbToCss } from '../../../components/color_css';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { useController } from '../../../framework';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitRecordLogic } from './habit_record_logic';
import styles from './habit_record_view.module.css';

/**
 * Colours are 32-bit numbers with alpha in the top byte, the form argbToCss takes; 0xff in front
 * means fully opaque.
 */
const LIGHT_GREY = 0xfff5f8fa;
const WHITE = 0xffffffff;
const NAVY = 0xff133966;

/** How one week cell is drawn; the rows are tried in this order. */
export function weekCellLook(cell: DayStatisticModel, habitColour: number) {
  // Today wins over the finish rate, so a today with value 1 still reports 'today' and keeps the
  // grey background.
  if (cell.isToday) return { background: LIGHT_GREY, dot: habitColour, empty: false, kind: 'today' };
  // Only a full rate counts: 1 is done, while 0.99 falls through to future or missed. A cell
  // without a value counts as 0.
  if ((cell.value ?? 0) >= 1) return { background: WHITE, dot: habitColour, empty: false, kind: 'done' };
  if (cell.isFuture) return { background: WHITE, dot: LIGHT_GREY, empty: false, kind: 'future' };
  // What is left is a past day that was not finished; it alone asks for the empty mark.
  return { background: WHITE, dot: LIGHT_GREY, empty: true, kind: 'missed' };
}

/**
 * It must be an observer itself: the page only passes the array along, and the entries are read
 * here, so changes to the array's content redraw the strip from here. Labels serve as React keys,
 * so no two cells may share the same week text.
 */
const WeekStrip = observer(function WeekStrip({ cells, habit }: { cells: DayStatisticModel[]; habit: MyHabitModel }) {
  // The habit's colour as a plain number, worked out once per render and used for the dots of
  // today and of finished days.
  const colour = habit.colourColor.value;
  return (
    <ul className={styles.week} aria-label="本周践行">
      {cells.map((cell) => {
        // A finished Monday gets a white cell with a dot in the habit colour; a missed one gets a
        // grey dot with the empty mark inside.
        const look = weekCellLook(cell, colour);
        return (
          <li
            key={cell.week}
            className={styles.cell}
            style={{ backgroundColor: argbToCss(look.background) }}
            data-kind={look.kind}
          >
            <span className={styles.dot} style={{ backgroundColor: argbToCss(look.dot) }}>
              {look.empty && <img src={imageAsset('icon_empty')} alt="" className={styles.emptyMark} />}
            </span>
            <span className={styles.weekLabel}>{cell.week}</span>
          </li>
        );
      })}
    </ul>
  );
});

/**
 * The burst behind the report: drawn once, the pieces fly on by themselves and
 * are dropped when the run is over, so a page shown again never bursts twice.
 */
function ConfettiLayer({ logic }: { logic: HabitRecordLogic }) {
  // The animation belongs to the logic, so its progress outlives this component and can be read
  // again on a later mount.
  const c = logic.animationC;
  // Read once on mount: if the animation already stands at 1, the layer starts out empty and no
  // timer is set.
  const [over, setOver] = useState(() => c.value >= 1);
  // The end is timed rather than observed, so the layer does not need to render on each animation
  // step.
  useEffect(() => {
    if (over) return;
    // Waits for the rest of the run plus 50 ms. At value 0.25 with a duration of 2000 ms that is
    // 0.75 * 2000 + 50 = 1550 ms; the max keeps a value beyond 1 from giving a negative wait.
    const t = setTimeout(() => setOver(true), Math.max(0, (1 - c.value) * c.durationMs) + 50);
    // Leaving the page early cancels the timer, so no state is set after unmount.
    return () => clearTimeout(t);
  }, [c, over]);
  // Building is memoised so that a parent redraw, for example when the week arrives, reuses the
  // same elements instead of calling build again.
  const pieces = useMemo(
    () =>
      logic.confettiPieces.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
        <Fragment key={i}>{p.build(c)}</Fragment>
      )),
    [logic, c],
  );
  // The wrapper stays in place after the run and only the pieces inside it are removed.
  return (
    <div className={styles.confetti} aria-hidden="true" data-testid="confetti">
      {!over && pieces}
    </div>
  );
}

/** The completion report of one run. */
export const HabitRecordPage = observer(function HabitRecordPage() {
  const logic = useController(HabitRecordLogic);
  const st = logic.state;
  // A plain field and not an observable one, so it is read again only when something else redraws
  // the page.
  const habit = st.habit;
  const finish = st.finishModel;
  // An answer without details becomes an empty list, which leaves the whole list element out;
  // missing points are shown as +0.
  const details = finish.points_details ?? [];

  return (
    <div className={styles.page} data-testid="habit-record">
      <img className={styles.bg} src={imageAsset('finished_bg')} alt="" draggable={false} />
      <ConfettiLayer logic={logic} />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.user}>
            <NetworkImage
              src={st.avatar}
              fallback="assets/images/icon_photo.png"
              className={styles.avatar}
              alt="头像"
            />
            <span className={styles.nickname}>{st.nickname}</span>
          </div>
          <h1 className={styles.title}>已连续践行</h1>
          <p className={styles.days} data-testid="consecutive-days">
            <span style={{ fontFamily: DISPLAY_FONT }} className={styles.daysNumber}>
              {String(st.consecutiveDays)}
            </span>
            <span className={styles.daysUnit}>天</span>
          </p>
          <div className={styles.habitName}>
            <img src={imageAsset('icon_path_left')} alt="" className={styles.ornament} />
            <span>{habit.name ?? ''}</span>
            <img src={imageAsset('icon_path_right')} alt="" className={styles.ornament} />
          </div>
          <div className={styles.badge} data-testid="points">
            <img src={imageAsset('finished_center_bg')} alt="" className={styles.badgeBg} />
            <span className={styles.points} style={{ fontFamily: DISPLAY_FONT }}>
              +{String(finish.points ?? 0)}
            </span>
            <img src={imageAsset('finished_zuan')} alt="" className={styles.diamond} />
          </div>
          {details.length > 0 && (
            <ul className={styles.details} data-testid="points-details">
              {details.map((d, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the answer's order
                <li key={i}>
                  <span className={styles.detailPoint} style={{ fontFamily: DISPLAY_FONT }}>
                    +{String(d.point ?? 0)}{' '}
                  </span>
                  <span>{d.comment ?? ''}</span>
                </li>
              ))}
            </ul>
          )}
          <button type="button" className={styles.accept} onClick={() => logic.complete()}>
            开心收下
          </button>
          <section className={styles.card}>
            <div className={styles.cardHead}>
              <NetworkImage
                src={habit.image}
                fallback="assets/images/zz_icon.png"
                className={styles.habitImage}
                alt=""
              />
              <span className={styles.cardName}>{habit.name ?? ''}</span>
            </div>
            <WeekStrip cells={st.weekStatistics} habit={habit} />
          </section>
        </div>
      </div>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.barButton} onClick={() => logic.complete()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24, color: NAVY })}
        </button>
        <button type="button" aria-label="分享" className={styles.barButton} onClick={() => logic.shareAction()}>
          {ThemeIconsImage.image(ThemeIcons.nav_share, { size: 20, color: NAVY })}
        </button>
      </header>
    </div>
  );
});
