import { observer } from 'mobx-react-lite';
import { argbToCss, argbValue } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import { useController } from '../../../framework';
import type { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import type { CalendarStatsModel } from '../../../model/calendar_stats_model';
import { QuiloStats } from '../../../res/quilo_stats';
import type { Color } from '../../../res/theme_color';
import { imageAsset } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { ProjectGoalTab } from '../../summary/summary/summary_period';
import { showSummaryGoalSetting } from './summary_goal_setting';
import { durationParts, goalTimeText, goalTitleText, SUMMARY_TABS, typeLabel } from './summary_texts';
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

interface Ring {
  goal: string;
  value: string;
  progress: number;
}

/** Days, times and time of one period against its goal (a measure without a goal is a full ring). */
export function goalRings(
  stats: CalendarStatsModel | null,
  goal: CalendarProjectGoalModel | null,
  tab: ProjectGoalTab,
): Ring[] {
  const g = { days: goal?.days ?? 0, counts: goal?.counts ?? 0, time: goal?.timeInSec ?? 0 };
  const custom = tab === ProjectGoalTab.customized;
  const total = (v: number, goalValue: number) => (custom && goalValue === 0 ? 0 : v);
  const t = {
    days: total(stats?.stats?.totalDays ?? 0, g.days),
    counts: total(stats?.stats?.totalCounts ?? 0, g.counts),
    time: total(stats?.stats?.totalTimeInSec ?? 0, g.time),
  };
  const share = (v: number, goalValue: number) => (goalValue < 1 ? 1 : v / goalValue);
  return [
    { goal: g.days >= 1 ? String(g.days) : '', value: `${t.days}天`, progress: share(t.days, g.days) },
    { goal: g.counts >= 1 ? String(g.counts) : '', value: `${t.counts}次`, progress: share(t.counts, g.counts) },
    {
      goal: g.time > 0 ? goalTimeText(g.time, g.time) : '',
      value: goalTimeText(t.time, g.time),
      progress: share(t.time, g.time),
    },
  ];
}

function RingView({ ring, colour }: { ring: Ring; colour: Color }) {
  const c = argbValue(colour);
  const css = argbToCss(c);
  const faint = argbToCss(((0x33 << 24) | (c & 0xffffff)) >>> 0);
  const box = argbToCss(((0x0f << 24) | (c & 0xffffff)) >>> 0);
  const p = Math.min(1, Math.max(0, ring.progress));
  const r = 10.5;
  const len = 2 * Math.PI * r;
  return (
    <div className={styles.ring} style={{ background: box }}>
      <span className={styles.ringIcon}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <circle cx="12" cy="12" r={r} fill="none" stroke={faint} strokeWidth="3" />
          <circle
            cx="12"
            cy="12"
            r={r}
            fill="none"
            stroke={css}
            strokeWidth="3"
            strokeDasharray={`${len * p} ${len}`}
            transform="rotate(-90 12 12)"
            strokeLinecap="round"
          />
        </svg>
        {ring.progress >= 1 && ring.goal !== '' && (
          <span
            className={styles.ringCheck}
            style={{
              backgroundColor: css,
              mask: `url("${imageAsset('summary_complete')}") center / contain no-repeat`,
              WebkitMask: `url("${imageAsset('summary_complete')}") center / contain no-repeat`,
            }}
          />
        )}
      </span>
      <span className={styles.ringTexts}>
        <span className={styles.ringValue}>{ring.value}</span>
        <span className={styles.ringGoal}>{ring.goal === '' ? '目标--' : `目标 ${ring.goal}`}</span>
      </span>
    </div>
  );
}

/** The goal progress of a card: three tinted boxes; a tap opens the goal sheet of the period. */
function SummaryGoalItemView({
  stats,
  goal,
  colour,
  tab,
  onGoalSaved,
}: {
  stats: CalendarStatsModel;
  goal: CalendarProjectGoalModel | null;
  colour: Color;
  tab: ProjectGoalTab;
  onGoalSaved: () => void;
}) {
  const projectId = stats.projectInfo?.id ?? 0;
  return (
    <button
      type="button"
      className={styles.rings}
      aria-label="设置目标"
      onClick={async (e) => {
        e.stopPropagation();
        if (await showSummaryGoalSetting(tab, projectId)) onGoalSaved();
      }}
    >
      {goalRings(stats, goal, tab).map((ring, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed rings
        <RingView key={i} ring={ring} colour={colour} />
      ))}
    </button>
  );
}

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
        if (await showSummaryGoalSetting(ProjectGoalTab.customized, projectId)) void logic.fetchProjectsGoal(projectId);
      }}
    >
      <img src={imageAsset('action_edit')} alt="" className={styles.setGoalIcon} />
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
        if (e.key === 'Enter') void logic.jumpDetail(project);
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
      <SummaryGoalItemView
        stats={model}
        goal={goal}
        colour={colour}
        tab={tab}
        onGoalSaved={() => void logic.fetchProjectsGoal(project.id)}
      />
    </div>
  );
});
