/*
 * Hands the registry a factory for PlainTextLogic instead of a ready instance.
 */
import { type Binding, registry } from '../../../framework';
import { PlainTextLogic } from './plain_text_logic';

export class PlainTextBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PlainTextLogic, () => new PlainTextLogic());
  }
}
