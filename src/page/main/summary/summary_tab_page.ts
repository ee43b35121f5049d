import { registry } from '../../../framework';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import type { TabPage } from '../tab_bar/tab_index';

/** The bottom bar's calls: each tap on "目标" reloads the drawer's projects and then the data. */
export const summaryTabPage: TabPage = {
  onShow() {
    if (registry.isRegistered(SummaryLogic)) void registry.find(SummaryLogic).onPageShow();
  },
  onHide() {},
};
