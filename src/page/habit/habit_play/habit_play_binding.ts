/*
 * Registers a lazy factory that builds the habit player's controller on demand.
 */
import { type Binding, registry } from '../../../framework';
import { HabitPlayLogic } from './habit_play_logic';

export class HabitPlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitPlayLogic, () => new HabitPlayLogic());
  }
}
