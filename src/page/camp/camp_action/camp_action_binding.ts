/*
 * Gives the registry a factory for this page's controller, not an instance.
 */
import { type Binding, registry } from '../../../framework';
import { CampActionLogic } from './camp_action_logic';

export class CampActionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CampActionLogic, () => new CampActionLogic());
  }
}
