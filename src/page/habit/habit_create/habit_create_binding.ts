import { type Binding, registry } from '../../../framework';
import { HabitCreateLogic } from './habit_create_logic';

export class HabitCreateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitCreateLogic, () => new HabitCreateLogic());
  }
}
