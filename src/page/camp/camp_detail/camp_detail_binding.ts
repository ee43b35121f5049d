/*
 * Registers a factory for the camp detail controller instead of building it here.
 */
import { type Binding, registry } from '../../../framework';
import { CampDetailLogic } from './camp_detail_logic';

export class CampDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CampDetailLogic, () => new CampDetailLogic());
  }
}
