/*
 * Registers the factory that builds CampListLogic, so the registry can supply it.
 */
import { type Binding, registry } from '../../../framework';
import { CampListLogic } from './camp_list_logic';

export class CampListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CampListLogic, () => new CampListLogic());
  }
}
