/*
 * Registers a factory for the share card's controller under its class.
 */
import { type Binding, registry } from '../../../framework';
import { HabitShareLogic } from './habit_share_logic';

export class HabitShareBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitShareLogic, () => new HabitShareLogic());
  }
}
