import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { OpenBlindBoxLogic } from './open_blind_box_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const OpenBlindBoxPage = observer(function OpenBlindBoxPage() {
  useController(OpenBlindBoxLogic);
  return <StandInBody />;
});
