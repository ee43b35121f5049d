/*
 * Hands the registry a factory for the deletion page's controller, not a built instance.
 */
import { type Binding, registry } from '../../../framework';
import { AccountDeleteLogic } from './account_delete_logic';

export class AccountDeleteBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AccountDeleteLogic, () => new AccountDeleteLogic());
  }
}
