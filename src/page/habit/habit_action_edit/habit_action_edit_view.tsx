import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitActionEditLogic } from './habit_action_edit_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitActionEditPage = observer(function HabitActionEditPage() {
  useController(HabitActionEditLogic);
  return <StandInBody />;
});
