import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitDetailLogic } from './habit_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitDetailPage = observer(function HabitDetailPage() {
  useController(HabitDetailLogic);
  return <StandInBody />;
});
