/*
 * Registers a factory for `HabitListLogic` with `lazyPut`, rather than a finished instance.
 */
import { type Binding, registry } from '../../../framework';
import { HabitListLogic } from './habit_list_logic';

export class HabitListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitListLogic, () => new HabitListLogic());
  }
}
