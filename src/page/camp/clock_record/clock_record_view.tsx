/*
 * Renders the page shown after a habit is clocked in, from the calendar and week held by its
 * controller. The page is a MobX observer, so it renders at once from the initial model and again
 * when a loaded calendar takes its place. Counts, unit and camp name all come from that one
 * calendar, which is also passed to the week block below. The buttons only call the controller,
 * which does the sharing and the leaving.
 */
import { observer } from 'mobx-react-lite';
import { WidgetAdd } from '../../../components/widget_add';
import { useController } from '../../../framework';
import { sw } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { CampWeek, unitOf } from '../components/camp_week';
import { ClockRecordLogic } from './clock_record_logic';
import styles from './clock_record_view.module.css';

/** "已践行" N unit on the pill. */
export function practisedText(finishCount: number, unit: string): string {
  // Zero gets no wording of its own; 5 and 天 give 已践行5天.
  return `已践行${finishCount}${unit}`;
}

/** The clock-in record: thanks, the count, the days to the next box, "完成习惯" and this week. */
export const ClockRecordPage = observer(function ClockRecordPage() {
  const logic = useController(ClockRecordLogic);
  // Reading the state during render is what subscribes the page to it, so a later replacement of
  // myCampC renders it again.
  const c = logic.state.myCampC;
  const unit = unitOf(c);
  // A count missing from the calendar shows as 0, on the pill and in the days to go.
  const n = c.finish_count ?? 0;
  const m = c.next_medal_days ?? 0;
  return (
    <div className={styles.page} data-testid="clock-record">
      <header className={styles.bar}>
        {WidgetAdd.safeTopWidget()}
        <div className={styles.toolbar}>
          {logic.campId !== null && (
            <button type="button" className={styles.share} aria-label="分享" onClick={() => logic.shareAction()}>
              {ThemeIconsImage.image(ThemeIcons.nav_share, { style: { width: sw(20), height: sw(20) } })}
            </button>
          )}
        </div>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <h1 className={styles.thanks}>
            <span>感谢自已又完成一次</span>
            <span>{c.camp?.name ?? ''}</span>
          </h1>
          <div className={styles.square} style={{ backgroundImage: `url("${imageAsset('blind_box_small')}")` }}>
            <span className={styles.pill} data-testid="practised">
              {practisedText(n, unit)}
            </span>
          </div>
          <span className={styles.grey}>再坚持</span>
          <span className={styles.left} data-testid="next-medal">
            <b>{m}</b>
            {unit}
          </span>
          <span className={`${styles.grey} ${styles.unlock}`}>即可解锁新盲盒</span>
          <button type="button" className={styles.done} onClick={() => logic.complete()}>
            完成习惯
          </button>
          <div className={styles.campGap} />
          <CampWeek calendar={c} week={logic.state.week} />
          <div className={styles.endGap} />
        </div>
      </div>
    </div>
  );
});
