import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ProjectCreateLogic } from './project_create_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ProjectCreatePage = observer(function ProjectCreatePage() {
  useController(ProjectCreateLogic);
  return <StandInBody />;
});
