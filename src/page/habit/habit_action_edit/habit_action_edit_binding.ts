/*
 * Registers a factory that builds the step list editor's logic through the registry.
 */
import { type Binding, registry } from '../../../framework';
import { HabitActionEditLogic } from './habit_action_edit_logic';

export class HabitActionEditBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitActionEditLogic, () => new HabitActionEditLogic());
  }
}
