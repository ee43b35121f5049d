/*
 * Supplies the registry with a factory that makes SettingLogic with its default services.
 */
import { type Binding, registry } from '../../../framework';
import { SettingLogic } from './setting_logic';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingLogic, () => new SettingLogic());
  }
}
