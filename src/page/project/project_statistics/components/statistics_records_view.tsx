/*
 * Shows the first few records of a period in a card, with a link to the full history and, where
 * the model allows it, a button that adds a record. recordRows decides the rows from two counts
 * alone, so it can be tested without rendering, and the view turns each row into a record, the
 * link or the empty message. The link and the add button both run through single, so one excludes
 * the other while it is open. Changes come back to the logic through recordsChanged.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { navigator, useController } from '../../../../framework';
import type { CalendarProjectHistoriesModel } from '../../../../model/calendar_project_histories_model';
import { QuiloStats } from '../../../../res/quilo_stats';
import { sw } from '../../../../res/screen';
import type { Color } from '../../../../res/theme_color';
import { assetImage } from '../../../../res/theme_icons';
import { HabitDetailRecordItemView } from '../../../habit/components/habit_detail_record_item_view';
import { ProjectRecordSettingView } from '../../project_record_setting/project_record_setting_view';
import { dayText } from '../../project_utils';
import { ProjectStatisticsLogic } from '../project_statistics_logic';
import { ProjectType } from '../project_statistics_model';
import styles from './statistics.module.css';

/** The argument of "/habitHistories". */
export class HabitHistoriesArguments {
  /**
   * Both bounds travel as day text, so no time of day goes along with them.
   */
  constructor(
    readonly primaryColor: Color,
    /** "yyyy-MM-dd". */
    readonly startDate: string,
    readonly endDate: string,
    readonly projectId: number,
    readonly projectType: ProjectType,
    readonly canAddRecord: boolean,
  ) {}
}

/**
 * The index points into the list of histories. The other two kinds occur at most once in a block,
 * which lets the view use the kind itself as React key.
 */
export type RecordRow = { kind: 'record'; index: number } | { kind: 'more' } | { kind: 'empty' };

/** The rows of the block: 1 … maxCount + 1 of them, "更多数据" at position maxCount. */
export function recordRows(count: number, maxCount: number): RecordRow[] {
  // Clamped at both ends: an empty list still gets one row, and a long one stops a row past
  // maxCount. With maxCount 3, a count of 0 gives 1 row, 3 gives 3 and 10 gives 4. maxCount has to
  // be at least 1, because with 0 the sole row would be 'more' even without records.
  const n = Math.min(Math.max(count, 1), maxCount + 1);
  return Array.from({ length: n }, (_, i): RecordRow => {
    // Position maxCount exists only when count is larger than maxCount, so exactly three records
    // out of three show no link.
    if (i === maxCount) return { kind: 'more' };
    return count > 0 ? { kind: 'record', index: i } : { kind: 'empty' };
  });
}

// one history page or record sheet at a time: a double tap would open two
let busy = false;
/**
 * A call made while another runs is dropped, not queued. The flag is set before the first await,
 * so a second tap sees it at once, and it belongs to the module, so all instances of the view
 * share it.
 */
async function single(run: () => Promise<void>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await run();
  } finally {
    // Reset in finally, because a run that throws would otherwise leave both buttons dead until
    // the module is loaded again. The error still goes on to the caller.
    busy = false;
  }
}

const TEXT_12 = { fontSize: sw(12), fontWeight: 400, color: '#7E8DA3' } as const;

/** "近期记录": the first records of a period, "更多数据" and, where allowed, the add button. */
export const ProjectStatisticsRecordsView = observer(function ProjectStatisticsRecordsView({
  histories,
  startDate,
  endDate,
  tag,
  maxCount,
}: {
  /**
   * Taken in the order given: the first maxCount entries are shown without sorting, and the length
   * alone decides whether the link appears.
   */
  histories: readonly CalendarProjectHistoriesModel[];
  startDate: Date;
  endDate: Date;
  tag: string;
  maxCount: number;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const { projectId, projectType, canAddRecord } = logic.model;
  const habit = projectType === ProjectType.habit;

  const openMore = () =>
    single(async () => {
      if (habit) QuiloStats.addEvent('ViewAllLogHABIT');
      const args = new HabitHistoriesArguments(
        logic.primaryColor,
        dayText(startDate),
        dayText(endDate),
        projectId,
        projectType,
        canAddRecord,
      );
      // The await lasts until the history page gives its result, so the busy flag stays set for as
      // long as that takes.
      const result = await navigator.toNamed('/habitHistories', { arguments: args });
      // Only a result of exactly true counts as a change; leaving the page in another way triggers
      // no reload.
      if (result === true) logic.recordsChanged();
    });

  // The sheet can report a save in two ways, by closing with true or by calling onSavedAfterClose,
  // and both have to lead to recordsChanged.
  const add = () =>
    single(async () => {
      if (habit) QuiloStats.addEvent('AddLogHABIT');
      const result = await navigator.showBottomSheet(
        <ProjectRecordSettingView
          projectId={projectId}
          projectType={projectType}
          onSavedAfterClose={() => logic.recordsChanged()}
        />,
        { isScrollControlled: true },
      );
      if (result === true) logic.recordsChanged();
    });

  const rows = recordRows(histories.length, maxCount);
  // A record's key joins its id with its position, so two rows with the same id still get
  // different keys.
  return (
    <div data-testid="records-view">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sw(16), fontWeight: 600, color: '#133966' }}>近期记录</span>
        {canAddRecord ? (
          <button
            type="button"
            aria-label="添加记录"
            className={styles.iconButton}
            onClick={() => void add()}
            style={{ width: sw(24), height: sw(24), borderRadius: sw(20), background: '#F5F8FA' }}
          >
            {assetImage('icon_add', { alt: '', style: { width: sw(12.5), height: sw(12.5) } })}
          </button>
        ) : null}
      </div>
      <div style={{ height: sw(16) }} />
      <div style={{ padding: `0 ${sw(16)}`, background: '#F5F8FA', borderRadius: sw(20) }}>
        {rows.map((row, i) => (
          <Fragment key={row.kind === 'record' ? `r${histories[row.index]?.recordId}-${i}` : row.kind}>
            {i > 0 ? <div style={{ height: '1px', background: '#E8E8E8' }} /> : null}
            {row.kind === 'more' ? (
              <button
                type="button"
                className={styles.plainButton}
                onClick={() => void openMore()}
                style={{
                  ...TEXT_12,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  padding: `${sw(16)} 0`,
                }}
              >
                更多数据
                <span style={{ width: sw(4) }} />
                {assetImage('home_open', {
                  alt: '',
                  color: 0xffadbacc,
                  style: { width: sw(10), height: sw(10), transform: 'rotate(270deg)' },
                })}
              </button>
            ) : row.kind === 'record' ? (
              <HabitDetailRecordItemView
                projectId={projectId}
                projectType={projectType}
                record={histories[row.index]!}
                color={logic.primaryColor}
                callback={() => logic.recordsChanged()}
              />
            ) : (
              <div style={{ ...TEXT_12, textAlign: 'center', padding: `${sw(16)} 0` }}>当前周期无记录，加油努力哦</div>
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
});
