/*
 * Hands the registry a factory for the account page's controller, not a built instance.
 */
import { type Binding, registry } from '../../../framework';
import { AccountManageLogic } from './account_manage_logic';

export class AccountManageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AccountManageLogic, () => new AccountManageLogic());
  }
}
