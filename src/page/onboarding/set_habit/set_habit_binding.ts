/*
 * Registers how to build the page's `SetHabitLogic`, leaving construction to the registry's lazy
 * lookup.
 */
import { type Binding, registry } from '../../../framework';
import { SetHabitLogic } from './set_habit_logic';

export class SetHabitBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetHabitLogic, () => new SetHabitLogic());
  }
}
