import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { BlindBoxDetailLogic } from './blind_box_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const BlindBoxDetailPage = observer(function BlindBoxDetailPage() {
  useController(BlindBoxDetailLogic);
  return <StandInBody />;
});
