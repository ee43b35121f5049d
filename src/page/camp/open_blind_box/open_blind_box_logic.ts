/*
 * Drives the page on which the reward box is opened. On init it takes the finish model and camp id
 * from the route arguments and, given an id, starts loading a 7-day calendar without waiting for
 * it. Opening the box replaces the page and passes on the current state.
 */
import { runInAction } from 'mobx';
import { Controller, navigator } from '../../../framework';
import type { CalendarModel } from '../../../model/calendar_model';
import { ActionFinishModel } from '../../../model/camp_model';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { modelArgument } from '../../../model/route_arguments';
import { campIdArgument, loadCampCalendar } from '../components/camp_calendar';
import { OpenBlindBoxState } from './open_blind_box_state';

/** The day's reward box, shaking until the user opens it. */
export class OpenBlindBoxLogic extends Controller {
  readonly state = new OpenBlindBoxState();
  campId: number | null = null;

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    const model = modelArgument(ActionFinishModel, args.finishModel);
    if (model) runInAction(() => (this.state.finishModel = model));
    this.campId = campIdArgument(args.campId);
    if (this.campId !== null) void this.getCampCalendar(this.campId);
  }

  async getCampCalendar(campId: number): Promise<void> {
    const calendar = await loadCampCalendar(campId, 7);
    // The page may have closed while the request ran; a null answer keeps the calendar already
    // there.
    if (calendar && !this.isClosed) this.setCalendar(calendar);
  }

  setCalendar(calendar: CalendarModel): void {
    // One action covers both fields, so no observer sees the new calendar beside the old week.
    runInAction(() => {
      this.state.myCampC = calendar;
      this.state.weekList = calendar.getStatisticOfCurrentWeek();
    });
  }

  /** Replaces this page by the opened box, with what it shows now, loaded or not. */
  openBox(): void {
    if (this.isClosed) return;
    void navigator.off('/blindBoxDetail', {
      arguments: { finishModel: this.state.finishModel, calendar: this.state.myCampC, campId: this.campId },
    });
  }
}
