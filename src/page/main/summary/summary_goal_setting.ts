import { MyToast } from '../../../components/toast';
import type { ProjectGoalTab } from '../../summary/summary/summary_period';

/** Opens the goal-setting sheet of a period for a project; true when a goal was saved. */
export async function showSummaryGoalSetting(_tab: ProjectGoalTab, _projectId: number): Promise<boolean> {
  // The goal-setting sheet is built with the statistics panel; until then the tap only says so.
  MyToast.showToast('目标设置即将开放');
  return false;
}
