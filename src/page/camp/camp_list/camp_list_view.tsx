import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { CampListLogic } from './camp_list_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const CampListPage = observer(function CampListPage() {
  useController(CampListLogic);
  return <StandInBody />;
});
