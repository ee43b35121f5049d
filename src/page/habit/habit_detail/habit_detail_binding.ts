import { type Binding, registry } from '../../../framework';
import { HabitDetailLogic } from './habit_detail_logic';

export class HabitDetailBinding implements Binding {
  dependencies(): void {
    registry.put(new HabitDetailLogic());
  }
}
