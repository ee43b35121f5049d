/*
 * Registers a factory for ShareLogic, with the class itself as the key.
 */
import { type Binding, registry } from '../../../framework';
import { ShareLogic } from './share_logic';

export class ShareBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ShareLogic, () => new ShareLogic());
  }
}
