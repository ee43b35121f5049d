/*
 * Registers how to build the page's `SetNameLogic`, created through the registry's lazy lookup.
 */
import { type Binding, registry } from '../../../framework';
import { SetNameLogic } from './set_name_logic';

export class SetNameBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetNameLogic, () => new SetNameLogic());
  }
}
