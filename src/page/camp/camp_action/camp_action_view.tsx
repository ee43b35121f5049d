import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { CampActionLogic } from './camp_action_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const CampActionPage = observer(function CampActionPage() {
  useController(CampActionLogic);
  return <StandInBody />;
});
