/*
 * Hands the registry a factory for ClockRecordLogic rather than a finished instance.
 */
import { type Binding, registry } from '../../../framework';
import { ClockRecordLogic } from './clock_record_logic';

export class ClockRecordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ClockRecordLogic, () => new ClockRecordLogic());
  }
}
