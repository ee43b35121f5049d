import { runInAction } from 'mobx';
import { Controller, navigator } from '../../../framework';
import { CalendarModel } from '../../../model/calendar_model';
import { ActionFinishModel } from '../../../model/camp_model';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { modelArgument } from '../../../model/route_arguments';
import { eventBus, RefreshCampEvent } from '../../../utils/event_bus';
import { campIdArgument } from '../components/camp_calendar';
import { ConfettiController, type ConfettiPiece, makeConfettiPieces } from '../components/confetti_piece';
import { BlindBoxDetailState } from './blind_box_detail_state';

const CONFETTI_MS = 2000;
const CONFETTI_COUNT = 50;

/** The camp whose card "分享" opens: the calendar's camp, else the one the opening page named; none hides it. */
export function shareCampId(calendar: CalendarModel, campId: number | null): number | null {
  return calendar.camp?.id ?? campId;
}

/** The opened box: the medal under a confetti burst, the share card, and "开心收下" back to the camp. */
export class BlindBoxDetailLogic extends Controller {
  readonly state = new BlindBoxDetailState();
  readonly animationC = new ConfettiController(CONFETTI_MS);
  confettiPieces: ConfettiPiece[] = [];
  campId: number | null = null;
  private _left = false;

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    this.animationC.forward();
    this.confettiPieces = makeConfettiPieces(CONFETTI_COUNT);
    runInAction(() => {
      this.state.finishModel = modelArgument(ActionFinishModel, args.finishModel) ?? new ActionFinishModel();
      this.state.myCampC = modelArgument(CalendarModel, args.calendar) ?? new CalendarModel();
    });
    this.campId = campIdArgument(args.campId);
  }

  override onClose(): void {
    this.animationC.dispose();
  }

  get shareCampId(): number | null {
    return shareCampId(this.state.myCampC, this.campId);
  }

  shareAction(): void {
    const id = this.shareCampId;
    if (id === null) return;
    void navigator.toNamed('/share', { arguments: { campId: id } });
  }

  /** One refresh for the camp detail, then back to it; a second tap while leaving does nothing. */
  complete(): void {
    if (this._left || this.isClosed) return;
    this._left = true;
    eventBus.fire(new RefreshCampEvent('refresh'));
    if (this.route) navigator.removeEntry(this.route);
    else navigator.back();
  }
}
