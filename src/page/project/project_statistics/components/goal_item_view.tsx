/*
 * Draws one period's progress as a row of rings, each beside its value and its goal. `goalRings`
 * turns the stats and the goal into ring data, the row pairs each ring with a name by position,
 * and `Ring` draws the arc. When the stats carry a project id, the whole row becomes a button that
 * opens the goal sheet. Nothing is stored or reloaded here: a saved goal is only reported through
 * `onGoalSaved`, and the caller has to fetch the new numbers.
 */
import { observer } from 'mobx-react-lite';
import type { CalendarProjectGoalModel } from '../../../../model/calendar_project_goal_model';
import type { CalendarStatsModel } from '../../../../model/calendar_stats_model';
import { sw } from '../../../../res/screen';
import type { Color } from '../../../../res/theme_color';
import { assetImage } from '../../../../res/theme_icons';
import { showProjectGoalSettingView } from '../../project_goal_setting/project_goal_setting_view';
import type { ProjectGoalTab } from '../project_statistics_model';
import { type GoalRing, goalRings } from '../statistics_geometry';
import styles from './statistics.module.css';

/**
 * Matched by index with what `goalRings` returns, so both must keep the same order and length. The
 * names also serve as React keys and must stay distinct.
 */
const RING_NAMES = ['天数', '次数', '时长'];

function Ring({
  ring,
  colour,
  size = 24,
  stroke = 3,
}: {
  ring: GoalRing;
  colour: Color;
  size?: number;
  stroke?: number;
}) {
  // A stroke lies half inside and half outside its circle, so the radius gives up half the stroke
  // width. With size 24 and stroke 3 it is 10.5, which puts the outer edge at 12, just touching
  // the view box.
  const r = (size - stroke) / 2;
  // The circumference, used as the gap of the dash pattern so that no second dash can show. For r
  // = 10.5 it is about 65.97, and a progress of 0.25 draws a dash of about 16.49. The quarter turn
  // back makes the arc start at the top, since SVG circles start at the right.
  const c = 2 * Math.PI * r;
  // Limited to 0..1 for drawing: a goal exceeded at 1.4 shows a full ring, not a dash longer than
  // the circle.
  const p = Math.min(1, Math.max(0, ring.progress));
  // Tests the unclamped progress and also asks for a goal text, so a ring without a goal gets no
  // tick whatever its progress is.
  const done = ring.progress >= 1 && ring.goalText !== '';
  return (
    <span style={{ position: 'relative', width: sw(size), height: sw(size), flexShrink: 0 }}>
      <svg viewBox={`0 0 ${size} ${size}`} style={{ width: '100%', height: '100%', display: 'block' }} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colour.withAlpha(51).toCss()}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colour.toCss()}
          strokeWidth={stroke}
          strokeDasharray={`${c * p} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          data-testid="ring-progress"
          data-progress={p.toFixed(3)}
        />
      </svg>
      {done ? (
        <span
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {assetImage('summary_complete', {
            alt: '已达成',
            width: 10,
            height: 8,
            color: colour,
            style: { width: sw(10), height: sw(8) },
          })}
        </span>
      ) : null}
    </span>
  );
}

/** One measure: ring, value and goal. */
function HabitGoalItemView({
  ring,
  name,
  colour,
  boxed,
  first,
  last,
}: {
  ring: GoalRing;
  name: string;
  colour: Color;
  /**
   * True outside a card: each ring then has its own tinted, rounded background in place of the
   * card's shared one.
   */
  boxed: boolean;
  first: boolean;
  last: boolean;
}) {
  // Inside a card the outer rings sit at the row's edges, kept off them by 12 units of padding,
  // and the rest are centred in their equal shares. Boxed rings fill their share, so all are
  // centred.
  const justify = boxed ? 'center' : first ? 'flex-start' : last ? 'flex-end' : 'center';
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        justifyContent: justify,
        paddingLeft: !boxed && first ? sw(12) : 0,
        paddingRight: !boxed && last ? sw(12) : 0,
      }}
    >
      <div
        data-testid="goal-ring"
        data-name={name}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${sw(9)} ${sw(6)}`,
          borderRadius: boxed ? sw(20) : 0,
          background: boxed ? colour.withAlpha(Math.round(0.06 * 255)).toCss() : 'transparent',
          width: boxed ? '100%' : undefined,
          // a long number is cut short in its own third rather than running into the next ring
          maxWidth: '100%',
          minWidth: 0,
          justifyContent: boxed ? 'center' : undefined,
        }}
      >
        <Ring ring={ring} colour={colour} />
        <span style={{ width: sw(4), flexShrink: 0 }} />
        <span style={{ display: 'flex', flexDirection: 'column', whiteSpace: 'nowrap', minWidth: 0 }}>
          <span className={styles.ringText} style={{ fontSize: sw(14), fontWeight: 600, color: '#133966' }}>
            {ring.valueText}
          </span>
          <span className={styles.ringText} style={{ fontSize: sw(10), color: '#7E8DA3' }}>
            {ring.goalText ? `目标 ${ring.goalText}` : '目标--'}
          </span>
        </span>
      </div>
    </div>
  );
}

export interface GoalItemProps {
  statsModel: CalendarStatsModel | null | undefined;
  goalModel: CalendarProjectGoalModel | null | undefined;
  colour: Color;
  isCard: boolean;
  onGoalSaved: () => void;
  goalTab: ProjectGoalTab;
}

/** The progress of one period towards its goal: days, times and practice time. */
export const ProjectStatisticsGoalItemView = observer(function ProjectStatisticsGoalItemView(p: GoalItemProps) {
  const rings = goalRings(p.statsModel, p.goalModel, p.goalTab);
  const row = (
    <div
      style={{
        display: 'flex',
        gap: p.isCard ? 0 : sw(8),
        padding: p.isCard ? `${sw(15)} 0` : 0,
        borderRadius: p.isCard ? sw(20) : 0,
        background: p.isCard ? '#F5F8FA' : 'transparent',
      }}
    >
      {rings.map((ring, i) => (
        <HabitGoalItemView
          key={RING_NAMES[i]}
          ring={ring}
          name={RING_NAMES[i]!}
          colour={p.colour}
          boxed={!p.isCard}
          first={i === 0}
          last={i === rings.length - 1}
        />
      ))}
    </div>
  );
  // The id comes from the stats, not from a prop, so the row cannot be pressed until stats with
  // project info are there.
  const projectId = p.statsModel?.projectInfo?.id;
  // The same row without the button, as there is no project to set a goal for. An id of 0 still
  // counts as present.
  if (!p.statsModel || projectId === undefined) return <div data-testid="goal-item">{row}</div>;
  return (
    <button
      type="button"
      className={styles.plainButton}
      data-testid="goal-item"
      aria-label="设置目标"
      onClick={async () => {
        // A sheet closed with a falsy answer leaves the caller untouched, so no reload is started.
        if (await showProjectGoalSettingView(p.goalTab, projectId)) p.onGoalSaved();
      }}
    >
      {row}
    </button>
  );
});
