/*
 * Hands the registry a factory for the opening page's controller instead of a finished instance.
 */
import { type Binding, registry } from '../../../framework';
import { OpenBlindBoxLogic } from './open_blind_box_logic';

export class OpenBlindBoxBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OpenBlindBoxLogic, () => new OpenBlindBoxLogic());
  }
}
