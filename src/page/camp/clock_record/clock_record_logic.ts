import { runInAction } from 'mobx';
import { Controller, navigator } from '../../../framework';
import type { CalendarModel } from '../../../model/calendar_model';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { campIdArgument, loadCampCalendar } from '../components/camp_calendar';
import { ClockRecordState } from './clock_record_state';

/** The end of a camp day without a reward box: thanks, counts, this week, and the way home. */
export class ClockRecordLogic extends Controller {
  readonly state = new ClockRecordState();
  campId: number | null = null;

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    this.campId = campIdArgument(args.campId);
    void this.getCampCalendar();
  }

  async getCampCalendar(): Promise<void> {
    if (this.campId === null) return;
    const calendar = await loadCampCalendar(this.campId, 7);
    if (calendar && !this.isClosed) this.setCamp(calendar);
  }

  setCamp(calendar: CalendarModel): void {
    runInAction(() => {
      this.state.myCampC = calendar;
      this.state.week = calendar.getStatisticOfCurrentWeek();
    });
  }

  /** "完成习惯": back to the main screen, which shows the summary's day log. */
  complete(): void {
    navigator.until('/tabBar');
    eventBus.fire(new ChangePageEvent('summary-day'));
  }

  /** The camp's share card; without a camp there is nothing to share. */
  shareAction(): void {
    if (this.campId === null) return;
    void navigator.toNamed('/share', { arguments: { campId: this.campId } });
  }
}
