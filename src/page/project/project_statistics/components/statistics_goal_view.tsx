/*
 * Lists a project's goals, one entry per period, each with a title, an edit button and a progress
 * row. Every entry looks up its own goal and stats in the logic shared through `tag`, so the list
 * passes down only the period. A customized goal comes first when there is one; otherwise a button
 * for creating it closes the list. Whichever way a goal is saved, `logic.goalsSaved()` is called
 * without arguments, and the entries redraw from what the logic then holds.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework';
import { sw } from '../../../../res/screen';
import { assetImage } from '../../../../res/theme_icons';
import { showProjectGoalSettingView } from '../../project_goal_setting/project_goal_setting_view';
import { ProjectStatisticsLogic } from '../project_statistics_logic';
import { ProjectGoalTab } from '../project_statistics_model';
import { customizedProgress, customizedRangeText } from '../statistics_geometry';
import { ProjectStatisticsGoalItemView } from './goal_item_view';
import styles from './statistics.module.css';

/**
 * The `Record` type demands an entry for each tab, so a new tab fails to compile until it is
 * titled. The customized text is not displayed, because `ItemView` takes that title from the goal
 * itself.
 */
const TITLES: Record<ProjectGoalTab, string> = {
  [ProjectGoalTab.day]: '每日目标',
  [ProjectGoalTab.week]: '每周目标',
  [ProjectGoalTab.month]: '每月目标',
  [ProjectGoalTab.year]: '每年',
  [ProjectGoalTab.all]: '全部目标',
  [ProjectGoalTab.customized]: '',
};

/**
 * One period's entry. It also renders without a goal: the missing goal is passed on to the
 * progress row, and the pencil still opens the sheet.
 */
const ItemView = observer(function ItemView({ period, tag }: { period: ProjectGoalTab; tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const goal = logic.getGoal(period);
  const colour = logic.primaryColor;
  // A customized goal without a title gives an empty heading; the edit button's label then falls
  // back to a fixed name, so a screen reader still has something to say.
  const title = period === ProjectGoalTab.customized ? (goal?.title ?? '') : TITLES[period];
  // Shared by the pencil and the progress row, so both ways of editing refresh alike.
  const reload = () => logic.goalsSaved();
  // How much of the goal's time span has passed, apart from the practice progress in the rings. It
  // is used as a fraction: 0.25 is announced as 25 and fills a quarter of the bar. The clock is
  // read during render, so the bar moves on only when the entry renders again.
  const share =
    goal && period === ProjectGoalTab.customized ? customizedProgress(goal.startDate, goal.endDate, new Date()) : null;
  return (
    <div data-testid="goal-entry" data-period={period}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sw(16), fontWeight: 600, color: '#133966' }}>{title}</span>
        <button
          type="button"
          aria-label={`编辑${title || '自定目标'}`}
          className={styles.iconButton}
          onClick={async () => {
            // The project id comes from the logic's model here, so editing works even while the
            // period has no stats and the row below is not a button.
            if (await showProjectGoalSettingView(period, logic.model.projectId)) reload();
          }}
        >
          {assetImage('nav_edit', { alt: '', color: 0xffadbacc, style: { width: sw(20), height: sw(20) } })}
        </button>
      </div>
      {goal && period === ProjectGoalTab.customized ? (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: sw(9), fontSize: sw(12), color: '#7E8DA3' }}>
          <span>时间进度</span>
          <span
            role="progressbar"
            aria-label="时间进度"
            aria-valuenow={Math.round((share ?? 0) * 100)}
            style={{
              width: sw(96),
              height: sw(14),
              marginLeft: sw(10),
              borderRadius: sw(7),
              overflow: 'hidden',
              background: colour.withAlpha(51).toCss(),
            }}
          >
            <span
              style={{ display: 'block', height: '100%', width: `${(share ?? 0) * 100}%`, background: colour.toCss() }}
            />
          </span>
          <span style={{ flex: 1 }} />
          <span>{customizedRangeText(goal.startDate, goal.endDate)}</span>
        </div>
      ) : null}
      <div style={{ height: sw(16) }} />
      <ProjectStatisticsGoalItemView
        statsModel={logic.getStats(period)}
        goalModel={goal}
        colour={colour}
        isCard
        goalTab={period}
        onGoalSaved={reload}
      />
    </div>
  );
});

/**
 * The display order of the fixed periods. The customized one is left out because the view places
 * it separately; listing it here too would show it twice.
 */
const PERIODS = [
  ProjectGoalTab.day,
  ProjectGoalTab.week,
  ProjectGoalTab.month,
  ProjectGoalTab.year,
  ProjectGoalTab.all,
];

/** The goal tab: every period's goal and progress, the customized one first. */
export const ProjectStatisticsGoalView = observer(function ProjectStatisticsGoalView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  // Decides both the entry at the top and the create button at the bottom, so exactly one of them
  // is on screen.
  const hasCustomized = logic.getGoal(ProjectGoalTab.customized) !== undefined;
  return (
    <div data-testid="goal-tab">
      {hasCustomized ? (
        <div style={{ marginBottom: sw(30) }}>
          <ItemView period={ProjectGoalTab.customized} tag={tag} />
        </div>
      ) : null}
      {PERIODS.map((p) => (
        <div key={p} style={{ marginBottom: sw(30) }}>
          <ItemView period={p} tag={tag} />
        </div>
      ))}
      {hasCustomized ? null : (
        <button
          type="button"
          className={styles.plainButton}
          onClick={async () => {
            // Once the logic returns a customized goal after this call, the button gives way to
            // that goal's entry at the top.
            if (await showProjectGoalSettingView(ProjectGoalTab.customized, logic.model.projectId)) logic.goalsSaved();
          }}
          style={{
            height: sw(50),
            borderRadius: sw(20),
            background: '#F5F8FA',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sw(14),
            fontWeight: 600,
            color: '#133966',
          }}
        >
          {assetImage('icon_add', { alt: '', style: { width: sw(12.5), height: sw(12.5), marginRight: sw(4) } })}
          新建目标
        </button>
      )}
    </div>
  );
});
