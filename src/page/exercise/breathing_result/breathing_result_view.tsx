import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { BreathingResultLogic } from './breathing_result_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const BreathingResultPage = observer(function BreathingResultPage() {
  useController(BreathingResultLogic);
  return <StandInBody />;
});
