/*
 * Registers a lazy factory for HabitTemplateLogic, so the registry builds one on demand.
 */
import { type Binding, registry } from '../../../framework';
import { HabitTemplateLogic } from './habit_template_logic';

export class HabitTemplateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HabitTemplateLogic, () => new HabitTemplateLogic());
  }
}
