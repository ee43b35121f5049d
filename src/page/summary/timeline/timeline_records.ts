import type { CalendarEventsModel } from '../../../model/calendar_events_model';
import { ColorUtils } from '../../../utils/color_utils';
import { format } from '../../../utils/date_format';
import { CalendarEventData } from './components/calendar_view/src/calendar_event_data';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A "yyyy-MM-dd HH:mm:ss" style text (ISO 8601 forms too) as a local date-time; null when it does not parse. */
export function parseRecordTime(text: string | null | undefined): Date | null {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1, 8);
  const zone = m[8];
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(...parts) - offset * 60_000);
  } else {
    date = new Date(...parts);
  }
  // a day past the month's end (31 April) rolls over: refuse it
  if (!zone && date.getDate() !== parts[2]) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

export const tileTitleStyle = { color: 0xffffffff, fontSize: 14, fontWeight: 600 };

/**
 * A record as a calendar event: seconds dropped, at least 30 minutes long, cut at the end of its start's day.
 * Null when either time does not parse.
 */
export function eventOfRecord(record: CalendarEventsModel): CalendarEventData | null {
  const start = parseRecordTime(record.startedAt);
  const finish = parseRecordTime(record.finishedAt);
  if (!start || !finish) return null;
  const minutes = Math.max(30, Math.trunc((finish.getTime() - start.getTime()) / 60_000));
  let end = new Date(start.getTime() + minutes * 60_000);
  const lastOfDay = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999);
  if (end > lastOfDay) end = lastOfDay;
  return new CalendarEventData({
    title: record.title,
    color: ColorUtils.hexToColor(record.colourHex).value,
    startTime: new Date(2000, 0, 1, start.getHours(), start.getMinutes()),
    endTime: new Date(2000, 0, 1, end.getHours(), end.getMinutes()),
    date: start,
    titleStyle: tileTitleStyle,
  });
}

/** The list's time text: "HH:mm" when the text parses, else the text as it came. */
export function recordTimeText(text: string): string {
  const d = parseRecordTime(text);
  return d ? format(d, 'HH:mm') : text;
}

export interface TimelineSearchBody {
  start_date: string;
  end_date: string;
  data_status: 'finished' | 'planned';
  project_ids: number[];
}

export function timelineSearchBody(day: Date, mode: number, projectIds: readonly number[]): TimelineSearchBody {
  const text = format(day, 'yyyy-MM-dd');
  return {
    start_date: text,
    end_date: text,
    data_status: mode !== 0 ? 'finished' : 'planned',
    project_ids: [...projectIds],
  };
}
