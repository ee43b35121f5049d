/*
 * Draws one practice record as a row and, when the record is editable, opens the record sheet on a
 * tap or key press. Start and end texts are parsed to whole minutes, then formatted into day,
 * times and duration, which the component only lays out. An edited record is not kept here: it
 * goes to the caller's callback, and the row changes when new props arrive.
 */
import { createElement } from 'react';
import { type ArgbColor, argbToCss, argbValue } from '../../../components/color_css';
import { navigator } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import { format } from '../../../utils/date_format';
import { ProjectRecordSettingView } from '../../project/project_record_setting/project_record_setting_view';
import type { ProjectType } from '../../project/project_statistics/project_statistics_model';

/**
 * Accepts a date alone or with a time, separated by a space or a T; seconds and their fraction are
 * optional. It is anchored at both ends, so a zone suffix such as Z makes the text unreadable
 * rather than being ignored.
 */
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A "yyyy-MM-dd HH:mm:ss" local time with its seconds dropped; null when it is no real moment. */
export function parseRecordTime(text: string | null | undefined): Date | null {
  // Null, undefined and blank text all become '', which the pattern refuses.
  const m = MOMENT.exec((text ?? '').trim());
  if (!m) return null;
  // A date without a time counts as midnight. The seconds group is matched but not read.
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, 0, 0);
  // 2026-02-31 and 25:00 roll over in Date: refuse them
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || date.getHours() !== h)
    return null;
  // Minutes need no test of their own: 08:75 becomes 9:15 and has already failed the hour
  // comparison.
  return date;
}

/**
 * Texts ready to show. An unreadable time leaves its part empty, while the dash in times and the
 * duration are always there.
 */
export interface RecordRowTexts {
  day: string;
  times: string;
  duration: string;
}

/** What one record row reads: its day, its times and how long it lasted. */
export function recordRowTexts(
  record: Pick<CalendarProjectHistoriesModel, 'startedAt' | 'finishedAt'>,
): RecordRowTexts {
  const start = parseRecordTime(record.startedAt);
  const end = parseRecordTime(record.finishedAt);
  // Zero when either side is missing, so an unreadable time shows 0h0m rather than NaN.
  const minutes = start && end ? Math.trunc((end.getTime() - start.getTime()) / 60_000) : 0;
  // Truncating toward zero keeps hours and remaining minutes on the same side: 150 gives 2 and 30,
  // -90 gives -1 and -30. Math.floor would turn -90 into -2 hours and +30 minutes.
  const hours = Math.trunc(minutes / 60);
  return {
    day: start ? format(start, 'yyyy/MM/dd') : '',
    times: `${start ? format(start, 'H:mm') : ''} - ${end ? format(end, 'H:mm') : ''}`,
    duration: `${hours}h${minutes - 60 * hours}m`,
  };
}

export interface HabitDetailRecordItemProps {
  projectId: number;
  projectType: ProjectType;
  record: CalendarProjectHistoriesModel;
  color: ArgbColor;
  /** Gets the edited record after a successful edit. */
  callback: (record: CalendarProjectHistoriesModel) => void;
}

/**
 * Opens the sheet and waits for it to close. An edited record can come back as the sheet's result
 * or through onSavedAfterClose, and both pass the same instance check before the caller hears of
 * it.
 */
async function editRecord({ projectId, projectType, record, callback }: HabitDetailRecordItemProps) {
  const result = await navigator.showBottomSheet(
    createElement(ProjectRecordSettingView, {
      record,
      projectId,
      projectType,
      onSavedAfterClose: (r) => {
        if (r instanceof CalendarProjectHistoriesModel) callback(r);
      },
    }),
    { isScrollControlled: true },
  );
  // Dismissing the sheet gives no record and closing it may give another value; neither is
  // reported as an edit.
  if (result instanceof CalendarProjectHistoriesModel) callback(result);
}

/** One practice record: day, times, duration pill and title; editable ones open the record sheet. */
export function HabitDetailRecordItemView(props: HabitDetailRecordItemProps) {
  const { record, color } = props;
  const texts = recordRowTexts(record);
  // Strictly true, so a record whose flag is missing is shown as read-only.
  const editable = record.editable === true;
  const tint = argbValue(color);
  // The record's colour with its alpha replaced by a tenth: 25.5 rounds to 26, or 0x1a, so
  // 0xff2e8cff becomes 0x1a2e8cff. The shift back by zero keeps the number unsigned.
  const pill = ((Math.round(0.1 * 255) << 24) | (tint & 0xffffff)) >>> 0;
  const line = { fontSize: sw(14), fontWeight: 600, color: '#133966', whiteSpace: 'nowrap' } as const;
  return (
    <div
      role={editable ? 'button' : undefined}
      tabIndex={editable ? 0 : undefined}
      data-testid="record-row"
      onClick={editable ? () => void editRecord(props) : undefined}
      onKeyDown={
        editable
          ? (e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Stops the browser's own reaction to the key, such as space scrolling the page.
              e.preventDefault();
              void editRecord(props);
            }
          : undefined
      }
      style={{ display: 'flex', alignItems: 'flex-start', padding: `${sw(12)} 0` }}
    >
      <span
        style={{
          width: sw(12),
          height: sw(12),
          marginTop: sw(3.5),
          borderRadius: '50%',
          background: argbToCss(color),
          flexShrink: 0,
        }}
      />
      <div style={{ width: sw(9), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={line}>{texts.day}</span>
            <span style={{ width: sw(16), flexShrink: 0 }} />
            <span style={line}>{texts.times}</span>
            <span style={{ width: sw(8), flexShrink: 0 }} />
            <span
              style={{
                padding: `0 ${sw(6)}`,
                borderRadius: sw(100),
                background: argbToCss(pill),
                color: argbToCss(color),
                fontSize: sw(12),
                fontWeight: 600,
                whiteSpace: 'nowrap',
              }}
            >
              {texts.duration}
            </span>
          </div>
          <div style={{ marginTop: sw(4), fontSize: sw(12), color: '#8E99A8' }}>{record.title ?? ''}</div>
        </div>
        {editable ? assetImage('icon_time_edit', { alt: '编辑记录', style: { width: sw(16), height: sw(16) } }) : null}
      </div>
    </div>
  );
}
