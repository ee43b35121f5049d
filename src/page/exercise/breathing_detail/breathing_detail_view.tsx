import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { BreathingDetailLogic } from './breathing_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const BreathingDetailPage = observer(function BreathingDetailPage() {
  useController(BreathingDetailLogic);
  return <StandInBody />;
});
