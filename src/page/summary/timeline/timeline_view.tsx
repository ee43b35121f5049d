import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { TimelineLogic } from './timeline_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const TimelinePage = observer(function TimelinePage() {
  useController(TimelineLogic);
  useController(ProjectDrawerLogic, 'Timeline');
  return <StandInBody />;
});
