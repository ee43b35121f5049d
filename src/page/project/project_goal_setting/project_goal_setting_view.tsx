import { navigator } from '../../../framework';
import type { ProjectGoalTab } from '../project_statistics/project_statistics_model';

/** Opens the goal sheet of a project on one period; true when it saved. */
export async function showProjectGoalSettingView(_period: ProjectGoalTab, _projectId: number): Promise<boolean> {
  const r = await navigator.showBottomSheet<boolean>(null, { isScrollControlled: true });
  return r === true;
}
