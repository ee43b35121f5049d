import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitListLogic } from './habit_list_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitListPage = observer(function HabitListPage() {
  useController(HabitListLogic);
  return <StandInBody />;
});
