import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitShareLogic } from './habit_share_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitSharePage = observer(function HabitSharePage() {
  useController(HabitShareLogic);
  return <StandInBody />;
});
