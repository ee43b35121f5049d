/*
 * Draws the first-habit page and its reminder-time sheet from the state in `SetHabitLogic`. Cards
 * write the chosen template id, the main button opens the sheet once a choice exists, and the
 * sheet's two exits both end in `resetTime`, which creates the habit. The components are
 * observers, so they redraw when the state they read changes and keep none of their own.
 */
import { observer } from 'mobx-react-lite';
import { Dialogs } from '../../../components/dialogs';
import { SheetFrame } from '../../../components/sheet_frame/sheet_frame';
import { WheelPicker } from '../../../components/wheel/wheel_picker';
import { useController } from '../../../framework';
import type { GuideModel, HabitGuideModel } from '../../../model/habit_models';
import { imageAsset } from '../../../res/theme_icons';
import { SetHabitLogic } from './set_habit_logic';
import styles from './set_habit_view.module.css';

// Suggestions may repeat a template id, so each card is keyed by its record.
const keys = new WeakMap<object, number>();
/**
 * Shared by the whole module, so a number is not handed out twice, even across groups or visits to
 * the page.
 */
let nextKey = 0;
/**
 * The key belongs to the object and not to its contents: the same record keeps its number between
 * renders, and two records with equal ids get different ones. It relies on `groups` being held by
 * reference, so rendering sees the original records.
 */
function keyOf(item: object): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = ++nextKey;
    keys.set(item, k);
  }
  return k;
}

export const SetHabitPage = observer(function SetHabitPage() {
  const logic = useController(SetHabitLogic);
  // The order matters. `canConfirm` may toast or reload the suggestions and then stops the
  // opening; `prepareTime` must run before the sheet is built, because the wheels take their
  // starting position from `selHour` and `selMinute`.
  const openSheet = () => {
    if (!logic.canConfirm()) return;
    logic.prepareTime();
    Dialogs.bottomMaterialDialog(null, <TimeSheet logic={logic} />);
  };
  return (
    <div className={styles.page} data-testid="set-habit-page">
      <img className={styles.bg} src={imageAsset('launch_bg')} alt="" draggable={false} />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <img className={styles.top} src={imageAsset('habit_top')} alt="" draggable={false} />
          <h1 className={styles.title}>挑选你最想培养的1个习惯</h1>
          <div className={styles.groups}>
            {logic.state.groups.map((g) => (
              // Grouping makes the titles unique, the empty one included.
              <GuideGroup key={g.title} group={g} logic={logic} />
            ))}
            {logic.state.loadFailed && (
              <div className={styles.failed}>
                <p role="alert">推荐习惯加载失败，请检查网络后重试</p>
                <button type="button" className={styles.retry} onClick={() => void logic.getHabitsGuide()}>
                  重试
                </button>
              </div>
            )}
          </div>
          <button type="button" className={styles.button} onClick={openSheet}>
            <span>开启我的好习惯</span>
            <img src={imageAsset('btn_right')} alt="" className={styles.arrow} draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
});

const GuideGroup = observer(function GuideGroup({ group, logic }: { group: GuideModel; logic: SetHabitLogic }) {
  return (
    <section className={styles.group} aria-label={group.title}>
      <div className={styles.groupHead}>
        <img src={imageAsset('habit_title_left')} alt="" className={styles.titleLine} draggable={false} />
        <span className={styles.groupTitle}>{group.title}</span>
        <img src={imageAsset('habit_title_right')} alt="" className={styles.titleLine} draggable={false} />
      </div>
      <div className={styles.cards}>
        {group.list.map((item) => (
          <GuideCard key={keyOf(item)} item={item} logic={logic} />
        ))}
      </div>
    </section>
  );
});

const GuideCard = observer(function GuideCard({ item, logic }: { item: HabitGuideModel; logic: SetHabitLogic }) {
  // The undefined check is needed because -1 also means "none chosen": without it, a card lacking
  // an id would appear ticked as soon as the page opens.
  const selected = (item.habit_template_id ?? -1) === logic.state.selId && item.habit_template_id !== undefined;
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.cardOn}` : styles.card}
      aria-pressed={selected}
      onClick={() => logic.selectHabit(item)}
    >
      <span className={styles.cardName}>{item.name ?? ''}</span>
      {selected && <img src={imageAsset('guide_gou')} alt="" className={styles.tick} draggable={false} />}
    </button>
  );
});

/**
 * Hour rows first, then minute rows; `initial` and `onChange` use the same order.
 */
const TIME_WHEELS = [24, 60];

/** The reminder-time sheet: two wheels, "随时开始" and "确认"; every way out closes it at once. */
export const TimeSheet = observer(function TimeSheet({ logic }: { logic: SetHabitLogic }) {
  return (
    <SheetFrame
      testId="time-sheet"
      title="设置提醒时间"
      action={{ label: '随时开始', onPress: () => logic.resetTime(false) }}
      onConfirm={() => logic.resetTime(true)}
    >
      <WheelPicker
        counts={TIME_WHEELS}
        initial={[logic.state.selHour ?? 0, logic.state.selMinute ?? 0]}
        onChange={([h, m]) => {
          // The wheels report both values together, so each is compared first and only the one
          // that changed is written. Moving from 7:30 to 7:31 calls `setMinute` alone.
          if (h !== logic.state.selHour) logic.setHour(h!);
          if (m !== logic.state.selMinute) logic.setMinute(m!);
        }}
      />
    </SheetFrame>
  );
});
