/*
 * Gives the registry a factory for ResetNameLogic rather than a built controller.
 */
import { type Binding, registry } from '../../../framework';
import { ResetNameLogic } from './reset_name_logic';

export class ResetNameBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ResetNameLogic, () => new ResetNameLogic());
  }
}
