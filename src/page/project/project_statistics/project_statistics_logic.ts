import { autoObservable, Controller } from '../../../framework';
import {
  ProjectStatisticsTab,
  type StatisticsModel,
  type ProjectStatisticsTab as Tab,
} from './project_statistics_model';

/**
 * The statistics of one project. For now it only keeps the tab and counts the
 * fetches of its data; the panel's charts and records come with their own pages.
 */
export class ProjectStatisticsLogic extends Controller {
  curTab: Tab = ProjectStatisticsTab.none;
  /** How often a tab's data was asked for. */
  fetchCount = 0;

  constructor(readonly model: StatisticsModel) {
    super();
    autoObservable(this);
  }

  /** The project's colour. */
  get primaryColor(): string {
    return this.model.colourHex;
  }

  override onReady(): void {
    this.updateCurTab(ProjectStatisticsTab.month);
  }

  updateCurTab(tab: Tab): void {
    this.curTab = tab;
    this.fetchCount++;
  }
}
