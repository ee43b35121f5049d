import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { ProjectRecordHistoriesLogic } from './project_record_histories_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const ProjectRecordHistoriesPage = observer(function ProjectRecordHistoriesPage({
  primaryColor,
}: {
  primaryColor?: string;
}) {
  useController(ProjectRecordHistoriesLogic);
  return <StandInBody primaryColor={primaryColor} />;
});
