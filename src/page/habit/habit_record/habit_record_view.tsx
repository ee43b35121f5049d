import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitRecordLogic } from './habit_record_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitRecordPage = observer(function HabitRecordPage() {
  useController(HabitRecordLogic);
  return <StandInBody />;
});
