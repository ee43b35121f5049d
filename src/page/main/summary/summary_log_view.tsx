/*
 * Shows a day, week or month as a log: project rows with check-in cells, and the mood diary beside
 * or below them. The three logs take their dates from SummaryLogic and look up check-ins and
 * diaries per day. Tapping a diary cell opens the editor in a bottom sheet; a successful save
 * refetches the data, and a save that failed after the sheet was closed reopens it with the
 * written draft. The log section also holds the filter button, which opens the drawer.
 */
import { addDays, getDaysInMonth } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode } from 'react';
import { argbToCss } from '../../../components/color_css';
import { navigator, useController } from '../../../framework';
import type { CalendarDiariesProjects, CalendarDiaryModel } from '../../../model/calendar_diaries_model';
import { QuiloStats } from '../../../res/quilo_stats';
import { imageAsset } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { format } from '../../../utils/date_format';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { type DiaryDraft, SummaryAddLogView } from './summary_add_log_view';
import styles from './summary_log_view.module.css';

/**
 * Monday first, in the same order as the seven dates WeekLog builds, so letter and cell line up by
 * index.
 */
const WEEK_LETTERS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Must match the key format of checkInDict; with any other pattern the check cells would find
 * nothing and stay grey.
 */
const dayKey = (d: Date) => format(d, 'yyyy-MM-dd');

/** "12/29-01/04": a week's Monday and Sunday. */
export function weekHeader(monday: Date): string {
  // Nothing here moves the date to a Monday: the caller's date is taken as the start, and six days
  // are added for the end.
  return `${format(monday, 'MM/dd')}-${format(addDays(monday, 6), 'MM/dd')}`;
}

/** The days of a month, one per cell, from its 1st. */
export function monthDays(first: Date): Date[] {
  // The count comes from the month, the start from the argument, so the argument has to be the
  // 1st. From 10 February 2026 it would run 28 days on to 9 March.
  return Array.from({ length: getDaysInMonth(first) }, (_, i) => addDays(first, i));
}

/** A diary cell's picture: the mood's image, or the grey pen for a day without an entry. */
export function diaryIcon(entry: CalendarDiaryModel | null | undefined): { asset: string; pen: boolean } {
  // Decided by the mood, not by the entry's existence: an entry with text but no mood also gets
  // the pen.
  return entry?.mood ? { asset: `summary_log_${entry.mood}`, pen: false } : { asset: 'nav_edit', pen: true };
}

function CheckCell({ project, day, size }: { project: CalendarDiariesProjects; day: Date; size: 'big' | 'small' }) {
  // Tests that the key exists, not what it holds, so a day listed with 0 or null is still drawn as
  // done. A project without a dictionary has no checked days.
  const done = Object.hasOwn(project.checkInDict ?? {}, dayKey(day));
  // Only a done day takes the project's colour; the rest share one pale grey.
  const colour = done ? argbToCss(ColorUtils.hexToColor(project.projectInfo?.colourHex)) : '#e9eff7';
  return (
    <span
      className={size === 'big' ? styles.check : styles.checkSmall}
      style={{ background: colour }}
      data-checked={done || undefined}
      data-day={dayKey(day)}
    />
  );
}

/**
 * Mood pictures are shown as they are, in their own colours, while the pen is a shape cut out of a
 * grey background.
 */
function MoodIcon({ entry, className }: { entry: CalendarDiaryModel | null; className: string }) {
  const icon = diaryIcon(entry);
  if (!icon.pen) return <img src={imageAsset(icon.asset)} alt="" className={className} data-mood={entry?.mood} />;
  // The picture serves as a mask, so the span's background colour shows through its outline. The
  // same value is also set under the WebKit prefix for browsers that know only that name.
  const mask = `url("${imageAsset('nav_edit')}") center / contain no-repeat`;
  return <span className={className} style={{ background: '#adbacc', mask, WebkitMask: mask }} data-pen="" />;
}

/**
 * Partial because the custom period has no diary cells; a tab without a name is reported as an
 * empty string.
 */
const TAB_NAMES: Partial<Record<ProjectGoalTab, string>> = {
  [ProjectGoalTab.day]: 'Day',
  [ProjectGoalTab.week]: 'Week',
  [ProjectGoalTab.month]: 'Month',
};

/** Opens the day's diary editor; a save refetches the summary. */
async function writeDiary(logic: SummaryLogic, tab: ProjectGoalTab, day: Date) {
  QuiloStats.addEvent('WriteDiaryTARGET', { TabName: TAB_NAMES[tab] ?? '' });
  // The event is sent here and not in openEditor, so reopening the sheet after a failed save is
  // not counted as another tap.
  await openEditor(logic, day);
}

/**
 * Runs one sheet from opening to closing. While it is open, a save closes it with true and the
 * refetch happens at the end; once it has been closed, the outcome of a running save arrives
 * through the two callbacks instead. The entry is looked up at each opening, and a draft takes
 * precedence over it.
 */
async function openEditor(logic: SummaryLogic, day: Date, draft?: DiaryDraft) {
  const saved = await navigator.showBottomSheet(
    createElement(SummaryAddLogView, {
      day,
      entry: logic.getDiary(day),
      draft,
      // closed by a back while saving: the saved entry must still show
      onSavedAfterClose: () => logic.fetchData(),
      // and a save that failed meanwhile must not lose what was written (unless the session ended with it)
      onFailedAfterClose: (written) => {
        // The reopened sheet gets the same callbacks, so a second failed save after a back hands
        // its text over again.
        if (!logic.isClosed) void openEditor(logic, day, written);
      },
    }),
    { isScrollControlled: true },
  );
  // Compared with true exactly, so closing by the cross, which passes no result, causes no
  // refetch.
  if (saved === true) logic.fetchData();
}

function DiaryCell({
  logic,
  tab,
  day,
  className,
}: {
  logic: SummaryLogic;
  tab: ProjectGoalTab;
  day: Date;
  className: string;
}) {
  // Read outside an observer, so a changed entry appears when the week or month log around this
  // cell renders again.
  const entry = logic.getDiary(day);
  return (
    <button
      type="button"
      className={styles.diaryCell}
      aria-label={`${format(day, 'M月d日')}日记`}
      onClick={() => void writeDiary(logic, tab, day)}
    >
      <MoodIcon entry={entry} className={className} />
    </button>
  );
}

function ProjectRow({
  logic,
  project,
  children,
  column = false,
}: {
  logic: SummaryLogic;
  project: CalendarDiariesProjects;
  children: ReactNode;
  column?: boolean;
}) {
  // Project info may be missing: the row then shows no title, and neither tap nor Enter does
  // anything.
  const info = project.projectInfo;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row that opens the project
    <div
      className={column ? `${styles.row} ${styles.rowColumn}` : styles.row}
      role="button"
      tabIndex={0}
      aria-label={info?.title ?? ''}
      data-testid="log-row"
      onClick={() => info && void logic.jumpDetail(info, { jumpStatistics: false })}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter has to repeat
        // the click's action.
        if (e.key === 'Enter' && info) void logic.jumpDetail(info, { jumpStatistics: false });
      }}
    >
      <span className={styles.rowTitle}>{info?.title}</span>
      {children}
    </div>
  );
}

const DayLog = observer(function DayLog() {
  const logic = useController(SummaryLogic);
  // Reading the version inside the observer subscribes this log to date changes; without it,
  // choosing another day might not redraw the card.
  void logic.dateVersion;
  const d = logic.curDateTimeState.selectedDay;
  // Null for a day without a diary, which gives the pen and an empty text; the whole area stays
  // tappable to write one.
  const entry = logic.getDiary(d);
  return (
    <div className={styles.dayLog} data-testid="day-log">
      <div className={styles.dayCard}>
        <div className={styles.band}>
          <span className={styles.bandDate}>{format(d, 'MM/dd')}</span>
          <span className={styles.bandWeekday}>{DateTimeUtils.weekdayName(d, { format: '星期' })}</span>
        </div>
        <div className={styles.body}>
          {logic.diaryProjects.map((p) => (
            <ProjectRow key={p.projectInfo?.id} logic={logic} project={p}>
              <CheckCell project={p} day={d} size="big" />
            </ProjectRow>
          ))}
        </div>
      </div>
      <div className={styles.diaryCard}>
        <div className={styles.band}>
          <img src={imageAsset('summary_log_title')} alt="心情日记" className={styles.logTitle} />
        </div>
        <div className={styles.diaryBody}>
          <button
            type="button"
            className={styles.dayDiary}
            aria-label={`${format(d, 'M月d日')}日记`}
            onClick={() => void writeDiary(logic, ProjectGoalTab.day, d)}
          >
            <MoodIcon entry={entry} className={styles.dayMood} />
            <span className={styles.dayText}>{entry?.content ?? ''}</span>
          </button>
        </div>
      </div>
      <span className={styles.clasp} style={{ right: 'calc(110px * var(--sw, 1))' }} />
      <span className={styles.clasp} style={{ right: 'calc(135px * var(--sw, 1))' }} />
      <img src={imageAsset('summary_log_decorate')} alt="" className={styles.claspBar} />
    </div>
  );
});

/** "心情日记" at the head of the mood row, drawn in the bar's own colour. */
function DiaryBarTitle() {
  // Same masking as the pen icon, here with the colour left to the stylesheet; the role and label
  // replace the alt text a span cannot have.
  const mask = `url("${imageAsset('summary_log_title')}") center / contain no-repeat`;
  return <span className={styles.barTitle} role="img" aria-label="心情日记" style={{ mask, WebkitMask: mask }} />;
}

const WeekLog = observer(function WeekLog() {
  const logic = useController(SummaryLogic);
  void logic.dateVersion;
  // Taken as the week's Monday: header, letters and cells all count from it.
  const m = logic.curDateTimeState.selectedWeek;
  // One array feeds both the check cells and the mood row, so a column means the same day in each.
  const days = Array.from({ length: 7 }, (_, i) => addDays(m, i));
  return (
    <div data-testid="week-log">
      <div className={styles.card}>
        <div className={`${styles.band} ${styles.bandSpread}`}>
          <span className={styles.bandDate}>{weekHeader(m)}</span>
          <span className={styles.cells}>
            {WEEK_LETTERS.map((w, i) => (
              <span key={w} className={i >= 5 ? `${styles.letter} ${styles.letterWeekend}` : styles.letter}>
                {w}
              </span>
            ))}
          </span>
        </div>
        <div className={`${styles.body} ${styles.bodyTall}`}>
          {logic.diaryProjects.map((p) => (
            <ProjectRow key={p.projectInfo?.id} logic={logic} project={p}>
              <span className={styles.cells}>
                {days.map((d) => (
                  <CheckCell key={d.getTime()} project={p} day={d} size="big" />
                ))}
              </span>
            </ProjectRow>
          ))}
        </div>
      </div>
      <div className={styles.diaryBar}>
        <DiaryBarTitle />
        <span className={styles.cells}>
          {days.map((d) => (
            <DiaryCell key={d.getTime()} logic={logic} tab={ProjectGoalTab.week} day={d} className={styles.weekMood} />
          ))}
        </span>
      </div>
    </div>
  );
});

const MonthLog = observer(function MonthLog() {
  const logic = useController(SummaryLogic);
  void logic.dateVersion;
  // Must be the 1st of the month, since monthDays counts on from it.
  const f = logic.curDateTimeState.selectedMonth;
  // Gives 28 to 31 cells, shared by each project's row and the mood row.
  const days = monthDays(f);
  return (
    <div data-testid="month-log">
      <div className={styles.card}>
        <div className={styles.band}>
          <span className={styles.bandDate}>{format(f, 'yyyy-MM')}</span>
        </div>
        <div className={`${styles.body} ${styles.bodyTall}`}>
          {logic.diaryProjects.map((p) => (
            <ProjectRow key={p.projectInfo?.id} logic={logic} project={p} column>
              <span className={styles.monthCells}>
                {days.map((d) => (
                  <CheckCell key={d.getTime()} project={p} day={d} size="small" />
                ))}
              </span>
            </ProjectRow>
          ))}
        </div>
      </div>
      <div className={`${styles.diaryBar} ${styles.diaryBarMonth}`}>
        <DiaryBarTitle />
        <span className={styles.monthCells}>
          {days.map((d) => (
            <DiaryCell
              key={d.getTime()}
              logic={logic}
              tab={ProjectGoalTab.month}
              day={d}
              className={styles.monthMood}
            />
          ))}
        </span>
      </div>
    </div>
  );
});

/** "渟羽日记" with the filter chip, and the period's log; nothing for the custom period. */
export const SummaryLogView = observer(function SummaryLogView({ tab }: { tab: ProjectGoalTab }) {
  // Kept before the return for the custom period so the hook runs whatever the tab.
  const logic = useController(SummaryLogic);
  if (tab !== ProjectGoalTab.day && tab !== ProjectGoalTab.week && tab !== ProjectGoalTab.month) return null;
  // One checked id is enough to mark the filter as active, in both its style and aria-pressed.
  const filtered = logic.checkedIdList.length > 0;
  return (
    <section className={styles.section} aria-label="渟羽日记">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>
          <img src={imageAsset('icon_log')} alt="" className={styles.sectionIcon} />
          渟羽日记
        </span>
        <button
          type="button"
          className={filtered ? `${styles.filter} ${styles.filterOn}` : styles.filter}
          aria-pressed={filtered}
          onClick={() => {
            QuiloStats.addEvent('ClickFilterTARGET', {});
            logic.openDrawer();
          }}
        >
          筛选
        </button>
      </div>
      {tab === ProjectGoalTab.day ? <DayLog /> : tab === ProjectGoalTab.week ? <WeekLog /> : <MonthLog />}
    </section>
  );
});
