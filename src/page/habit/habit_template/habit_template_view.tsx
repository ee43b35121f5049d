import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitTemplateLogic } from './habit_template_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitTemplatePage = observer(function HabitTemplatePage() {
  useController(HabitTemplateLogic);
  return <StandInBody />;
});
