import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { AccountDeleteLogic } from './account_delete_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const AccountDeletePage = observer(function AccountDeletePage() {
  useController(AccountDeleteLogic);
  return <StandInBody />;
});
