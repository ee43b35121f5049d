/*
 * Draws one project's statistics panel: a row of tab buttons above the page of the chosen tab. The
 * controller found by `tag` owns the choice. A click hands the new tab to `updateCurTab`, and
 * `curTab` then decides both which button looks selected and which page is mounted. The same `tag`
 * goes down to that page, so buttons and page work from one controller. As a MobX observer, the
 * panel renders again when observable state it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { useController } from '../../../framework';
import { QuiloStats } from '../../../res/quilo_stats';
import { sw } from '../../../res/screen';
import { ProjectStatisticsAllView } from './components/statistics_all_view';
import { ProjectStatisticsGoalView } from './components/statistics_goal_view';
import { ProjectStatisticsMonthView } from './components/statistics_month_view';
import { ProjectStatisticsWeekView } from './components/statistics_week_view';
import { ProjectStatisticsYearView } from './components/statistics_year_view';
import { ProjectStatisticsLogic } from './project_statistics_logic';
import { ProjectStatisticsTab, ProjectType, STATISTICS_TAB_EVENT_NAME } from './project_statistics_model';

/**
 * The array order is the button order on screen. `none` has no entry, so while it is the current
 * tab no button is selected and the page area stays empty.
 */
const TAB_TITLES: readonly [ProjectStatisticsTab, string][] = [
  [ProjectStatisticsTab.goal, '目标'],
  [ProjectStatisticsTab.week, '周'],
  [ProjectStatisticsTab.month, '月'],
  [ProjectStatisticsTab.year, '年'],
  [ProjectStatisticsTab.all, '全部'],
];

/**
 * The cases return different component types, so React unmounts the old page on a switch and its
 * component state goes with it. Whatever must outlive a switch has to live in the controller.
 */
function TabPageView({ tab, tag }: { tab: ProjectStatisticsTab; tag: string }) {
  switch (tab) {
    case ProjectStatisticsTab.goal:
      return <ProjectStatisticsGoalView tag={tag} />;
    case ProjectStatisticsTab.week:
      return <ProjectStatisticsWeekView tag={tag} />;
    case ProjectStatisticsTab.month:
      return <ProjectStatisticsMonthView tag={tag} />;
    case ProjectStatisticsTab.year:
      return <ProjectStatisticsYearView tag={tag} />;
    case ProjectStatisticsTab.all:
      return <ProjectStatisticsAllView tag={tag} />;
    // `none` ends up here and draws nothing below the tab row.
    default:
      return null;
  }
}

/**
 * The statistics panel of one project. The host registers a `ProjectStatisticsLogic` under `tag`
 * first; every part of the panel finds it by that tag.
 */
export const ProjectStatisticsView = observer(function ProjectStatisticsView({
  tag,
  viewKey,
}: {
  tag: string;
  /**
   * Attached to the outer section element, so the host can reach the panel's DOM node once it is
   * mounted.
   */
  viewKey?: Ref<HTMLDivElement>;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  // Used only for the small marker under the selected title; the button's own colours are fixed.
  const colour = logic.primaryColor.toCss();
  return (
    <section ref={viewKey} data-testid="project-statistics" aria-label="数据统计" style={{ margin: `0 ${sw(20)}` }}>
      <div role="tablist" style={{ display: 'flex' }}>
        {TAB_TITLES.map(([tab, title]) => {
          const selected = logic.curTab === tab;
          return (
            <div key={tab} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => {
                  // Only habit projects report tab use. There is no check against `curTab`, so
                  // tapping the tab already open reports again.
                  if (logic.model.projectType === ProjectType.habit) {
                    QuiloStats.addEvent('ClickTabHABIT', { TabName: STATISTICS_TAB_EVENT_NAME[tab] });
                  }
                  // Runs for all project types, after the event has been handed over.
                  logic.updateCurTab(tab);
                }}
                style={{
                  width: sw(65),
                  height: sw(60),
                  border: 0,
                  padding: 0,
                  borderRadius: sw(20),
                  background: selected ? '#F5F8FA' : 'transparent',
                  color: selected ? '#133966' : '#7E8DA3',
                  fontSize: sw(16),
                  fontWeight: 600,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                {title}
                <span
                  style={{
                    marginTop: sw(3),
                    width: sw(7.5),
                    height: sw(4),
                    borderRadius: sw(2),
                    background: selected ? colour : 'transparent',
                  }}
                />
              </button>
            </div>
          );
        })}
      </div>
      <div style={{ height: sw(18) }} />
      <TabPageView tab={logic.curTab} tag={tag} />
    </section>
  );
});
