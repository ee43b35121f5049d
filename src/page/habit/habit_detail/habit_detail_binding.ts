import { type Binding, registry } from '../../../framework';
import { HabitDetailLogic } from './habit_detail_logic';

export class HabitDetailBinding implements Binding {
  dependencies(): void {
    // made at once: the page registers the statistics controller before its first build
    registry.put(new HabitDetailLogic());
  }
}
