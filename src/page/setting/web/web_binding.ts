/*
 * Registers a factory for WebLogic, keyed by the class itself.
 */
import { type Binding, registry } from '../../../framework';
import { WebLogic } from './web_logic';

export class WebBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WebLogic, () => new WebLogic());
  }
}
