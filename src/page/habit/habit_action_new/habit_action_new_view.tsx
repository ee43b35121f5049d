import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitActionNewLogic } from './habit_action_new_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitActionNewPage = observer(function HabitActionNewPage() {
  useController(HabitActionNewLogic);
  return <StandInBody />;
});
