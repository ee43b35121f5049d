import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ConcentrationDetailLogic } from './concentration_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ConcentrationDetailPage = observer(function ConcentrationDetailPage() {
  useController(ConcentrationDetailLogic);
  return <StandInBody />;
});
