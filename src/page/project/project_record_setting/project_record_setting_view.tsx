import { startOfDay } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { navigator, useOwnController, useRoute } from '../../../framework';
import type { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import { format } from '../../../utils/date_format';
import { SheetHeader, SheetTitle } from '../../summary/components/sheet_header';
import { SummaryDayPickerView } from '../../summary/components/summary_day_picker_view';
import type { ProjectType } from '../project_statistics/project_statistics_model';
import { ProjectRecordSettingLogic } from './project_record_setting_logic';
import styles from './project_record_setting_view.module.css';

/** A thin line that tapers to a point at its left. */
function Triangle({ flip }: { flip?: boolean }) {
  return (
    <svg
      viewBox="0 0 42.5 2"
      preserveAspectRatio="none"
      aria-hidden
      style={{ width: sw(42.5), height: sw(2), transform: flip ? 'rotate(180deg)' : undefined }}
    >
      <path d="M0,1 L42.5,0 L42.5,2 Z" fill="#DDE4F0" />
    </svg>
  );
}

async function pickMoment(current: Date | null, title: string): Promise<Date | undefined> {
  const shown = current ?? startOfDay(new Date());
  const r = await navigator.showBottomSheet<Date>(
    <SummaryDayPickerView
      initialDateTime={shown}
      isWeekMode={false}
      showTimePicker
      selectedDateTime={shown}
      timeTitle={title}
    />,
    { isScrollControlled: true },
  );
  return r instanceof Date ? r : undefined;
}

const RecordSettingView = observer(function RecordSettingView({
  logic,
  close,
  isOpen,
  onSavedAfterClose,
}: {
  logic: ProjectRecordSettingLogic;
  close: (result?: unknown) => void;
  isOpen: () => boolean;
  onSavedAfterClose?: (result: RecordSettingResult) => void;
}) {
  const field = (label: string, value: Date | null, onPick: () => void) => (
    <>
      <div className={styles.label}>{label}</div>
      <button
        type="button"
        className={styles.field}
        aria-label={`${label} ${value ? format(value, 'yyyy/MM/dd HH:mm') : '请选择'}`}
        onClick={onPick}
      >
        <span className={value ? styles.value : `${styles.value} ${styles.none}`}>
          {value ? format(value, 'yyyy/MM/dd HH:mm') : '请选择'}
        </span>
        {assetImage('action_edit', { alt: '', color: 0xffc4c4c4, style: { width: sw(24), height: sw(24) } })}
      </button>
    </>
  );
  const valid = logic.hasValidData();
  return (
    <section className={styles.sheet} aria-label={logic.record ? '编辑记录' : '添加记录'} data-testid="record-setting">
      <SheetHeader onClose={() => close()}>
        <SheetTitle>{logic.record ? '编辑记录' : '添加记录'}</SheetTitle>
      </SheetHeader>
      <div style={{ height: sw(16) }} />
      {field('开始时间', logic.startDateTime, async () => {
        const d = await pickMoment(logic.startDateTime, '开始时间');
        if (d) logic.updateStartDateTime(d);
      })}
      <div style={{ height: sw(20) }} />
      {field('结束时间', logic.endDateTime, async () => {
        const d = await pickMoment(logic.endDateTime, '结束时间');
        if (d) logic.updateEndDateTime(d);
      })}
      <div style={{ height: sw(20) }} />
      <div className={styles.duration}>
        <div className={styles.caption}>
          <Triangle />
          <span>持续时间</span>
          <Triangle flip />
        </div>
        <div className={styles.durationText} data-testid="record-duration">
          {logic.formatDuration()}
        </div>
      </div>
      <div style={{ height: sw(36) }} />
      <button
        type="button"
        className={styles.save}
        style={{ background: valid ? '#2E8CFF' : '#ADBACC' }}
        onClick={async () => {
          const r = await logic.savePressed();
          if (r === null) return;
          // closed (close icon, a tap outside, back) while the save was on its way: the opener still hears of it
          if (isOpen()) close(r);
          else onSavedAfterClose?.(r);
        }}
      >
        保存
      </button>
    </section>
  );
});

/** The sheet's result: the changed record, or true for a new one. */
export type RecordSettingResult = CalendarProjectHistoriesModel | true;

/**
 * The sheet that adds a practice record by hand or changes the times of one. A save that succeeds after the
 * sheet was closed calls `onSavedAfterClose` with what the sheet would have answered.
 */
export function ProjectRecordSettingView({
  record,
  projectId,
  projectType,
  onSavedAfterClose,
}: {
  record?: CalendarProjectHistoriesModel | null;
  projectId: number;
  projectType: ProjectType;
  onSavedAfterClose?: (result: RecordSettingResult) => void;
}) {
  const route = useRoute();
  const logic = useOwnController(() => new ProjectRecordSettingLogic(projectId, projectType, record ?? null));
  const close = (result?: unknown) => (route ? navigator.removeEntry(route, result) : navigator.back(result));
  // the sheet leaves the stack at once when closed; its view may still be on screen for the closing slide
  const isOpen = () => !route || navigator.stack.some((e) => e.id === route.id);
  return <RecordSettingView logic={logic} close={close} isOpen={isOpen} onSavedAfterClose={onSavedAfterClose} />;
}
