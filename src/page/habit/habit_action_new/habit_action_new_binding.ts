/*
 * Hands the registry a factory rather than an instance, under the logic's class.
 */
import { type Binding, registry } from '../../../framework';
import { HabitActionNewLogic } from './habit_action_new_logic';

export class HabitActionNewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitActionNewLogic, () => new HabitActionNewLogic());
  }
}
