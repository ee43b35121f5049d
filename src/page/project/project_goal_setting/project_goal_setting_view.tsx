/*
 * Draws the bottom sheet for editing a project's goals and lets only one such sheet be open at a
 * time. One controller holds the goals by period, while each number field keeps its own text and
 * unit and reports base units upward on every edit: seconds for time, plain numbers otherwise.
 * Reported values come back down as props, so a field has to tell its own echo from an outside
 * change before it resets. The opener passes a mutable outcome object into the sheet, the save
 * button records its runs there, and the opener reads it once the sheet has closed.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { KeyboardAdaptiveWidget } from '../../../components/keyboard/keyboard_adaptive_widget';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { navigator, useOwnController, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import { format } from '../../../utils/date_format';
import { SheetHeader, SheetTitle } from '../../summary/components/sheet_header';
import { SummaryDayPickerView } from '../../summary/components/summary_day_picker_view';
import { ProjectGoalTab } from '../project_statistics/project_statistics_model';
import { startOfDayOf } from '../project_utils';
import { type ProjectGoalModel, ProjectGoalSettingLogic } from './project_goal_setting_logic';
import styles from './project_goal_setting_view.module.css';

const TAB_TITLES: readonly [ProjectGoalTab, string][] = [
  [ProjectGoalTab.customized, '自定'],
  [ProjectGoalTab.day, '每日'],
  [ProjectGoalTab.week, '每周'],
  [ProjectGoalTab.month, '每月'],
  [ProjectGoalTab.year, '每年'],
  [ProjectGoalTab.all, '全部'],
];

/** The field's text and unit for a value: minutes below an hour, else whole hours; empty below 1. */
export function goalFieldStart(value: number, isTime: boolean): { minutes: boolean; text: string; input: boolean } {
  // The unit follows the size of the value: 1800 seconds gives minutes and "30", 7200 gives hours
  // and "2". The text holds whole units only, so 5400 gives hours and "1".
  const minutes = value < 3600;
  // With input false the field starts as a pen button instead of an open text box. A value of 0
  // also picks minutes, because it is below 3600.
  if (value < 1) return { minutes, text: '', input: false };
  // The minutes flag means nothing for plain numbers; goalFieldValue ignores it when isTime is
  // false.
  if (!isTime) return { minutes, text: String(Math.trunc(value)), input: true };
  return { minutes, text: String(Math.trunc(value / (minutes ? 60 : 3600))), input: true };
}

/** What a field's text stands for, in base units. */
export function goalFieldValue(text: string, isTime: boolean, minutes: boolean): number {
  // An empty text reports 0, which goalFieldStart in turn shows as an empty field.
  if (!text) return 0;
  const n = Number.parseInt(text, 10);
  // parseInt gives NaN for a text that does not begin with a number; that counts as 0 too, so no
  // NaN reaches the goals.
  if (!Number.isFinite(n)) return 0;
  // The reverse of the split in goalFieldStart: "30" in minutes becomes 1800, "2" in hours becomes
  // 7200.
  const v = isTime ? n * (minutes ? 60 : 3600) : n;
  // beyond what the service can hold the number stops growing
  return Math.min(v, Number.MAX_SAFE_INTEGER);
}

function GoalItemView({
  value,
  isTime,
  unit,
  label,
  onChanged,
}: {
  value: number;
  isTime: boolean;
  unit: string;
  label: string;
  onChanged: (v: number) => void;
}) {
  // The initializer runs on the first mount only; later changes of the prop are handled by the
  // comparison with last during render.
  const [state, setState] = useState(() => goalFieldStart(value, isTime));
  const last = useRef(value);
  const input = useRef<HTMLInputElement>(null);
  // What the field itself last reported: that value coming back as a prop must not reset the text or the unit.
  const reported = useRef<number | null>(null);
  if (last.current !== value) {
    // Updated before any setState, because setting state during render makes React render again at
    // once; with the old value still in the ref the same branch would run over and over.
    last.current = value;
    const next = goalFieldStart(value, isTime);
    const changed = next.text !== state.text || next.minutes !== state.minutes || next.input !== state.input;
    // Typing "90" in minutes reports 5400, and that value returns as the prop. Without the check
    // against reported, goalFieldStart would turn it into "1" in hours under the user's fingers. A
    // value from elsewhere still resets the field, unless it would look the same.
    if (value !== reported.current && changed) setState(next);
  }
  const edit = (text: string) => {
    // Drops everything but digits, also from pasted text: "1.5" becomes "15" and "-3" becomes "3".
    const digits = text.replace(/\D/g, '');
    setState((s) => ({ ...s, text: digits }));
    const v = goalFieldValue(digits, isTime, state.minutes);
    // Set before onChanged, since that call can lead to a render with the new value, and the
    // render compares against this ref.
    reported.current = v;
    onChanged(v);
  };
  const switchUnit = (minutes: boolean) => {
    // Pressing the unit already chosen must not wipe the number.
    if (minutes === state.minutes) return;
    // The number is cleared, not converted, and an open text box stays open. Noting 0 as reported
    // keeps the choice: otherwise the returning 0 would go through goalFieldStart, which picks
    // minutes and the pen button, and a switch to hours would be undone.
    setState({ minutes, text: '', input: state.input });
    reported.current = 0;
    onChanged(0);
  };
  return (
    <div className={styles.item} data-testid="goal-field" data-label={label}>
      <div className={styles.number}>
        {state.input ? (
          <input
            ref={input}
            className={styles.input}
            style={{ fontFamily: DISPLAY_FONT }}
            inputMode="numeric"
            enterKeyHint="done"
            pattern="[0-9]*"
            aria-label={label}
            placeholder="请输入目标"
            value={state.text}
            onChange={(e) => edit(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') dismissKeyboard();
            }}
          />
        ) : (
          <button
            type="button"
            className={styles.pen}
            aria-label={`填写${label}`}
            onClick={() => {
              setState((s) => ({ ...s, input: true }));
              // The text box exists only after the state change has been rendered, so focusing
              // waits for a timer; the optional call covers a field that has gone by then.
              setTimeout(() => input.current?.focus(), 0);
            }}
          >
            {assetImage('action_edit', { alt: '', color: 0xffc4c4c4, style: { width: sw(24), height: sw(24) } })}
          </button>
        )}
      </div>
      <div className={styles.unit}>
        {isTime ? (
          <div className={styles.switch} role="radiogroup" aria-label="时间单位">
            {[true, false].map((m) => (
              // biome-ignore lint/a11y/useSemanticElements: a two-part switch drawn as one control
              <button
                key={String(m)}
                type="button"
                role="radio"
                aria-checked={state.minutes === m}
                className={state.minutes === m ? `${styles.part} ${styles.partOn}` : styles.part}
                onClick={() => switchUnit(m)}
              >
                {m ? '分钟' : '小时'}
              </button>
            ))}
          </div>
        ) : (
          unit
        )}
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/**
 * Resolves to undefined when the sheet closes with anything but a Date. With no current day the
 * picker opens on today but shows nothing as selected.
 */
async function pickDay(current: Date | null): Promise<Date | undefined> {
  const r = await navigator.showBottomSheet<Date>(
    <SummaryDayPickerView
      initialDateTime={current ?? startOfDayOf(new Date())}
      isWeekMode={false}
      showTimePicker={false}
      selectedDateTime={current}
      timeTitle=""
    />,
    { isScrollControlled: true },
  );
  return r instanceof Date ? r : undefined;
}

/**
 * Builds the three number fields once and picks from them by period. Each field sends just its own
 * property to updateGoal, and a period without a goal reads as 0 in all three.
 */
const GoalTabView = observer(function GoalTabView({
  logic,
  period,
  goal,
}: {
  logic: ProjectGoalSettingLogic;
  period: ProjectGoalTab;
  goal: ProjectGoalModel | undefined;
}) {
  const days = (
    <GoalItemView
      key="days"
      value={goal?.days ?? 0}
      isTime={false}
      unit="天"
      label="天数目标"
      onChanged={(v) => logic.updateGoal(period, { days: v })}
    />
  );
  const counts = (
    <GoalItemView
      key="counts"
      value={goal?.counts ?? 0}
      isTime={false}
      unit="次"
      label="次数目标"
      onChanged={(v) => logic.updateGoal(period, { counts: v })}
    />
  );
  const time = (
    <GoalItemView
      key="time"
      value={goal?.timeInSec ?? 0}
      isTime
      unit=""
      label="时长目标"
      onChanged={(v) => logic.updateGoal(period, { timeInSec: v })}
    />
  );
  // A daily goal has no field for a number of days. The fields go into Row as an array, which is
  // why each carries a key.
  if (period === ProjectGoalTab.day) return <Row>{[counts, time]}</Row>;
  if (period !== ProjectGoalTab.customized) return <Row>{[days, counts, time]}</Row>;
  const dateText = (d: Date | null) => (d ? format(d, 'yyyy/MM/dd') : '');
  const pen = assetImage('action_edit', {
    alt: '',
    color: 0xffc4c4c4,
    style: { width: sw(14), height: sw(14), marginLeft: sw(2) },
  });
  return (
    <div>
      <div className={styles.label}>起始日期</div>
      <div className={styles.box}>
        <button
          type="button"
          className={styles.date}
          aria-label={`开始日期 ${dateText(logic.startDay)}`}
          onClick={async () => logic.updateStartDay(await pickDay(logic.startDay))}
        >
          {dateText(logic.startDay)}
          {pen}
        </button>
        <span className={styles.dash} />
        <button
          type="button"
          className={styles.date}
          aria-label={`结束日期 ${dateText(logic.endDay)}`}
          onClick={async () => logic.updateEndDay(await pickDay(logic.endDay))}
        >
          {dateText(logic.endDay)}
          {pen}
        </button>
      </div>
      <div style={{ height: sw(36) }} />
      <div className={styles.label}>名称</div>
      <div className={styles.box}>
        <input
          className={styles.name}
          aria-label="名称"
          placeholder="请输入自定义目标名称"
          value={logic.name}
          onChange={(e) => logic.setName(e.target.value)}
        />
      </div>
      <div style={{ height: sw(30) }} />
      <Row>{[days, counts, time]}</Row>
    </div>
  );
});

/** What the opener learns after the sheet is gone: whether any goal reached the service, once a save is done. */
interface GoalSheetOutcome {
  /**
   * Only ever goes from false to true: a later run that saves nothing does not take back an
   * earlier success.
   */
  saved: boolean;
  /**
   * Null until the first press on save; each press then folds the earlier runs into the new
   * promise, so waiting on the latest one covers them all.
   */
  pending: Promise<unknown> | null;
}

const GoalSettingSheet = observer(function GoalSettingSheet({
  period,
  projectId,
  outcome,
}: {
  period: ProjectGoalTab;
  projectId: number;
  outcome: GoalSheetOutcome;
}) {
  const route = useRoute();
  const logic = useOwnController(() => new ProjectGoalSettingLogic(projectId, period));
  // Aims at this sheet's own entry when the route is known, because the call may come after a long
  // wait for a save; going back is the fallback without a route.
  const close = (result?: boolean) => (route ? navigator.removeEntry(route, result) : navigator.back(result));
  // Also the key of GoalTabView: changing tabs remounts the fields, so the text, unit and last
  // reported value of one period do not carry over into another.
  const tab = logic.curTab;
  return (
    <section className={styles.sheet} aria-label="编辑目标" data-testid="goal-setting">
      <KeyboardAdaptiveWidget adapt keyboardDismissBehavior="onDrag">
        <div className={styles.content}>
          <SheetHeader onClose={() => close()}>
            <SheetTitle>编辑目标</SheetTitle>
          </SheetHeader>
          <div style={{ height: sw(16) }} />
          <div className={styles.tabs} role="tablist">
            {TAB_TITLES.map(([t, title]) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={t === tab}
                className={t === tab ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                onClick={() => logic.updateCurTab(t)}
              >
                {title}
              </button>
            ))}
          </div>
          <div style={{ height: sw(30) }} />
          <GoalTabView key={tab} logic={logic} period={tab} goal={logic.goals.get(tab)} />
          <div style={{ height: sw(36) }} />
          <button
            type="button"
            className={styles.save}
            onClick={async () => {
              // savedSome is read whatever submit answers, so a run that ends false after storing
              // part of the goals still counts for the opener.
              const run = logic.submit().then((done) => {
                outcome.saved ||= logic.savedSome;
                return done;
              });
              // a second press is refused by the controller; the first run is still the one to wait for
              outcome.pending = Promise.all([outcome.pending, run]);
              // Any other answer leaves the sheet open with its contents, ready for another press.
              if (await run) close(true);
            }}
          >
            保存
          </button>
        </div>
      </KeyboardAdaptiveWidget>
    </section>
  );
});

/**
 * Shared by the whole module, so the guard holds across projects and periods, not per project.
 */
let open = false;

/** Opens the goal sheet of a project on one period; true when it saved. A second tap while one is open does nothing. */
export async function showProjectGoalSettingView(period: ProjectGoalTab, projectId: number): Promise<boolean> {
  if (open) return false;
  open = true;
  try {
    const outcome: GoalSheetOutcome = { saved: false, pending: null };
    const r = await navigator.showBottomSheet<boolean>(
      <GoalSettingSheet period={period} projectId={projectId} outcome={outcome} />,
      { isScrollControlled: true },
    );
    // Closed while saving, or after a run that failed part way: the goals already saved still count.
    await outcome.pending;
    // Example: the sheet is dismissed during a save, so r is not true; once pending has settled,
    // saved is true and the opener still learns of the change.
    return r === true || outcome.saved;
  } finally {
    // Runs on a throw as well; otherwise the sheet could not be opened again. As pending is
    // awaited first, taps are also refused while a save outlives its sheet.
    open = false;
  }
}
