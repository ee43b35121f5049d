import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import { TabBarLogic } from './tab_bar_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const TabBarPage = observer(function TabBarPage() {
  useController(TabBarLogic);
  useController(SummaryAddLogLogic);
  useController(ProjectDrawerLogic, 'Summary');
  return <StandInBody />;
});
