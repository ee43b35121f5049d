/*
 * Registers how to build the report's controller, with its class as key.
 */
import { type Binding, registry } from '../../../framework';
import { HabitRecordLogic } from './habit_record_logic';

export class HabitRecordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitRecordLogic, () => new HabitRecordLogic());
  }
}
