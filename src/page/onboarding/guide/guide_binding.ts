/*
 * Registers the factory for GuideLogic; running dependencies() itself constructs nothing directly.
 */
import { type Binding, registry } from '../../../framework';
import { GuideLogic } from './guide_logic';

export class GuideBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GuideLogic, () => new GuideLogic());
  }
}
