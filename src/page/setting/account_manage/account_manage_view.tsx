import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { AccountManageLogic } from './account_manage_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const AccountManagePage = observer(function AccountManagePage() {
  useController(AccountManageLogic);
  return <StandInBody />;
});
