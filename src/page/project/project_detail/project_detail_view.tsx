import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ProjectDetailLogic } from './project_detail_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ProjectDetailPage = observer(function ProjectDetailPage() {
  useController(ProjectDetailLogic);
  return <StandInBody />;
});
