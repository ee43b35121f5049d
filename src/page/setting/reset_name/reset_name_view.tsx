import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ResetNameLogic } from './reset_name_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ResetNamePage = observer(function ResetNamePage() {
  useController(ResetNameLogic);
  return <StandInBody />;
});
