/*
 * Gives the registry a factory for the page's controller instead of a built instance.
 */
import { type Binding, registry } from '../../../framework';
import { BlindBoxDetailLogic } from './blind_box_detail_logic';

export class BlindBoxDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BlindBoxDetailLogic, () => new BlindBoxDetailLogic());
  }
}
