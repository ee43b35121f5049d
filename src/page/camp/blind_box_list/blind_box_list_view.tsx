import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { BlindBoxListLogic } from './blind_box_list_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const BlindBoxListPage = observer(function BlindBoxListPage() {
  useController(BlindBoxListLogic);
  return <StandInBody />;
});
