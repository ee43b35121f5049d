import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ClockRecordLogic } from './clock_record_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ClockRecordPage = observer(function ClockRecordPage() {
  useController(ClockRecordLogic);
  return <StandInBody />;
});
