/*
 * Registers the factory for LaunchLogic; running dependencies() itself constructs nothing
 * directly.
 */
import { type Binding, registry } from '../../../framework';
import { LaunchLogic } from './launch_logic';

export class LaunchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LaunchLogic, () => new LaunchLogic());
  }
}
