/*
 * Sends a diary entry to the service under a loading overlay and reports the outcome both as a
 * toast and as a boolean.
 */
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { Controller } from '../../../framework';
import type { CalendarDiaryModel } from '../../../model/calendar_diaries_model';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText } from '../../../network/result_data';
import { format } from '../../../utils/date_format';
import { sprintf } from '../../../utils/sprintf';

/** Saves one diary entry: a new day by POST, an existing entry by PUT with its id. */
export class SummaryAddLogLogic extends Controller {
  async submit(content: string, date: Date, mood: string, diary: CalendarDiaryModel | null): Promise<boolean> {
    LoadingOverlay.show('正在保存中...');
    let res: Awaited<ReturnType<typeof HttpManager.instance.post>>;
    try {
      // The id decides, not the diary object: a diary without an id is posted like a missing one.
      // Only the POST carries the day, so `date` has no effect on an existing entry.
      res =
        diary?.id !== undefined && diary.id !== null
          ? await HttpManager.instance.put(sprintf(AddressUrl.calendarDiaries_Put, diary.id), {
              data: { content, mood },
            })
          : await HttpManager.instance.post(AddressUrl.calendarDiaries_P, true, {
              data: { content, mood, data_date: format(date, 'yyyy-MM-dd') },
            });
    } finally {
      // Runs before the toasts and also when the request throws; the error then goes on to the
      // caller with no toast shown.
      LoadingOverlay.dismiss();
    }
    if (res.success) {
      MyToast.showToast('保存成功');
      return true;
    }
    MyToast.showToast(failureText(res, '保存失败'));
    return false;
  }
}
