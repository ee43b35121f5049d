import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitCreateLogic } from './habit_create_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitCreatePage = observer(function HabitCreatePage() {
  useController(HabitCreateLogic);
  return <StandInBody />;
});
