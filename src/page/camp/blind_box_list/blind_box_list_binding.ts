/*
 * Gives the registry a factory for the collection's controller instead of a built instance.
 */
import { type Binding, registry } from '../../../framework';
import { BlindBoxListLogic } from './blind_box_list_logic';

export class BlindBoxListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BlindBoxListLogic, () => new BlindBoxListLogic());
  }
}
