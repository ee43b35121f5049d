/*
 * Hands the registry a factory for the login controller, not a built instance.
 */
import { type Binding, registry } from '../../../framework';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
