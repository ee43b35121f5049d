import { CalendarModel } from '../../../model/calendar_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';

/** A camp's finished-days calendar over the last `days` days; null when the service gives none. */
export async function loadCampCalendar(campId: number, days: number): Promise<CalendarModel | null> {
  const r = await HttpManager.instance.post(AddressUrl.compsCalendar_P, true, { data: { camp_id: campId, days } });
  if (!r.success) return null;
  return JsonConvert.fromJsonAsT(listOf(CalendarModel), r.data)?.[0] ?? null;
}

/** A camp id handed to a page: a whole number, else none. */
export function campIdArgument(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}
