import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { SettingLogic } from './setting_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const SettingPage = observer(function SettingPage() {
  useController(SettingLogic);
  return <StandInBody />;
});
