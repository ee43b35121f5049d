import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { CampDetailLogic } from './camp_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const CampDetailPage = observer(function CampDetailPage() {
  useController(CampDetailLogic);
  return <StandInBody />;
});
