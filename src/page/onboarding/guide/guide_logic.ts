import { autoObservable, Controller, navigator } from '../../../framework';
import type { MyCampActionModel } from '../../../model/camp_model';
import { GuideCarouselController } from './guide_carousel_controller';
import { GuideState } from './guide_state';

export const GUIDE_PICTURES = 4;

export class GuideLogic extends Controller {
  readonly state = new GuideState();
  readonly carousel = new GuideCarouselController();
  actionArr: MyCampActionModel[] = [];
  startIndex = 0;

  constructor() {
    super();
    autoObservable(this, { state: false, carousel: false, actionArr: false });
  }

  override onInit(): void {
    const args = this.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    // Handed on to the player unchanged: the same list, not a copy.
    this.actionArr = Array.isArray(map.actions) ? (map.actions as MyCampActionModel[]) : [];
    this.startIndex = typeof map.index === 'number' && Number.isInteger(map.index) ? map.index : 0;
  }

  override onClose(): void {
    this.carousel.dispose();
  }

  changeGuideIndex(): void {
    // After the last picture the player is on its way; a further tap would replace it with another one.
    if (this.state.guideIndex >= GUIDE_PICTURES || this.isClosed) return;
    this.state.guideIndex += 1;
    if (this.state.guideIndex < GUIDE_PICTURES) {
      this.carousel.animateToPage(this.state.guideIndex);
      return;
    }
    void navigator.off('/action', { arguments: { actions: this.actionArr, index: this.startIndex } });
  }

  leave(): void {
    navigator.back();
  }
}
