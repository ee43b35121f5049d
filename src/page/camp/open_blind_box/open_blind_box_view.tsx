/*
 * Renders the closed reward box with the finish count above it and the camp's week below. The
 * count comes from the finish model handed over by the route, while name, unit and week come from
 * the calendar and change once that has loaded. The button calls the controller, which replaces
 * this page.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { CampWeek, unitOf } from '../components/camp_week';
import { OpenBlindBoxLogic } from './open_blind_box_logic';
import styles from './open_blind_box_view.module.css';

/** "您已坚持" n unit "，今日解锁盲盒奖励". */
export function persistenceText(finishCount: number, unit: string): string {
  // Zero is worded like any other count: 0 and 周 give 您已坚持0周，今日解锁盲盒奖励.
  return `您已坚持${finishCount}${unit}，今日解锁盲盒奖励`;
}

/** The shaking box of a medal day and "打开盲盒". */
export const OpenBlindBoxPage = observer(function OpenBlindBoxPage() {
  const logic = useController(OpenBlindBoxLogic);
  const st = logic.state;
  // Nothing marks loading: a calendar without a camp simply gives a blank name and the unit 天.
  const c = st.myCampC;
  return (
    <div className={styles.page} data-testid="open-blind-box">
      <div className={styles.scroll}>
        <div className={styles.column}>
          <h1 className={styles.thanks}>
            <span>感谢自已又完成一次</span>
            <span>{c.camp?.name ?? ''}</span>
          </h1>
          <p className={styles.persist} data-testid="persistence">
            {persistenceText(st.finishModel.finish_count ?? 0, unitOf(c))}
          </p>
          <div className={styles.boxArea} style={{ backgroundImage: `url("${imageAsset('blind_box_bg')}")` }}>
            <img className={styles.box} src={imageAsset('blind_box_big')} alt="盲盒" data-testid="shaking-box" />
          </div>
          <button type="button" className={styles.open} onClick={() => logic.openBox()}>
            打开盲盒
          </button>
          <div className={styles.gap} />
          <CampWeek calendar={c} week={st.weekList} />
          <div className={styles.endGap} />
        </div>
      </div>
    </div>
  );
});
