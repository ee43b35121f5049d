import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ShareLogic } from './share_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const SharePage = observer(function SharePage() {
  useController(ShareLogic);
  return <StandInBody />;
});
