import { observer } from 'mobx-react-lite';
import { NetworkImage } from '../../../components/network_image/network_image';
import { useController } from '../../../framework';
import type { CalendarStatsModel } from '../../../model/calendar_stats_model';
import { QuiloStats } from '../../../res/quilo_stats';
import { sw } from '../../../res/screen';
import { assetImage, imageAsset } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { showProjectGoalSettingView } from '../../project/project_goal_setting/project_goal_setting_view';
import { ProjectStatisticsGoalItemView } from '../../project/project_statistics/components/goal_item_view';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { durationParts, goalTitleText, SUMMARY_TABS, typeLabel } from './summary_texts';
import styles from './summary_view.module.css';

/** The period tabs: "ClickTabTARGET" on every tap, then the period changes (nothing when it is current). */
export const SummaryTabView = observer(function SummaryTabView({ hidden = false }: { hidden?: boolean }) {
  const logic = useController(SummaryLogic);
  return (
    <div className={styles.tabs} role="tablist" aria-label="周期" aria-hidden={hidden || undefined}>
      {SUMMARY_TABS.map(({ text, tab, name }) => {
        const selected = logic.curTabIndex === tab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={hidden ? -1 : undefined}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => {
              QuiloStats.addEvent('ClickTabTARGET', { TabName: name });
              logic.updateCurTabIndex(tab);
            }}
          >
            {text}
            <span className={styles.tabBar} />
          </button>
        );
      })}
    </div>
  );
});

/** Total time "H h M m" and "共践行N次" of the shown projects. */
export const SummaryStatisticsView = observer(function SummaryStatisticsView() {
  const logic = useController(SummaryLogic);
  const { hours, minutes } = durationParts(logic.calculateStatsDuration());
  return (
    <div className={styles.totals} data-testid="summary-totals">
      <div className={styles.totalTime} role="img" aria-label={`${hours}h${minutes}m`}>
        <img src={imageAsset('vip_time')} alt="" className={styles.timeIcon} />
        <span className={styles.bigNumber}>{hours}</span>
        <span className={styles.unit}>h</span>
        <span className={styles.bigNumber}>{minutes}</span>
        <span className={styles.unit}>m</span>
      </div>
      <span className={styles.count}>共践行{logic.calculateStatsCount()}次</span>
    </div>
  );
});

/** The custom period's title: the goal's range, or the entry that sets one. */
const GoalTitleView = observer(function GoalTitleView({ projectId }: { projectId: number }) {
  const logic = useController(SummaryLogic);
  const text = goalTitleText(logic.goalOf(projectId));
  if (text !== null) return <span className={styles.typeLabel}>{text}</span>;
  return (
    <button
      type="button"
      className={styles.setGoal}
      onClick={async (e) => {
        e.stopPropagation();
        if (await showProjectGoalSettingView(ProjectGoalTab.customized, projectId))
          void logic.fetchProjectsGoal(projectId);
      }}
    >
      {/* the pen is drawn white: tinted, or it vanishes on the white card */}
      {assetImage('action_edit', { alt: '', color: 0xffc4c4c4, style: { width: sw(16), height: sw(16) } })}
      设置自定义目标
    </button>
  );
});

/** One project's card: icon, title, type label (or custom goal title) and its goal progress. */
export const SummaryRecordView = observer(function SummaryRecordView({
  model,
  tab,
}: {
  model: CalendarStatsModel;
  tab: ProjectGoalTab;
}) {
  const logic = useController(SummaryLogic);
  const project = model.projectInfo;
  if (!project) return null;
  const colour = ColorUtils.hexToColor(project.colourHex);
  const goal = logic.goalOf(project.id);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={project.title ?? ''}
      data-testid="summary-card"
      onClick={() => void logic.jumpDetail(project)}
      onKeyDown={(e) => {
        // an Enter on the goal button inside opens only the goal sheet
        if (e.key === 'Enter' && e.target === e.currentTarget) void logic.jumpDetail(project);
      }}
    >
      <div className={styles.cardHead}>
        <NetworkImage src={project.resourceImg} alt="" className={styles.cardIcon} />
        <span className={styles.cardTitle}>{project.title}</span>
        {logic.curTabIndex === ProjectGoalTab.customized ? (
          <GoalTitleView projectId={project.id} />
        ) : (
          <span className={styles.typeLabel}>{typeLabel(project.type)}</span>
        )}
      </div>
      {/* its own taps open the goal sheet, not the project */}
      <div onClick={(e) => e.stopPropagation()}>
        <ProjectStatisticsGoalItemView
          statsModel={model}
          goalModel={goal}
          colour={colour}
          isCard={false}
          goalTab={tab}
          onGoalSaved={() => void logic.fetchProjectsGoal(project.id)}
        />
      </div>
    </div>
  );
});
