import { argbToCss } from '../../../../../../../components/color_css';
import type { LiveTimeIndicatorSettings } from '../modals';
import { currentTimeLine, liveTimeText } from '../painters';
import { useCurrentMinute } from './use_current_minute';

/** Paints the line at the given position; the time's text is kept for its accessible name. */
export function CurrentTimeLinePainter({
  color,
  thickness,
  x1,
  x2,
  y,
  text,
}: {
  color: number;
  thickness: number;
  x1: number;
  x2: number;
  y: number;
  text: string;
}) {
  return (
    <svg
      role="img"
      aria-label={`当前时间 ${text}`}
      data-testid="live-time-line"
      width={x2}
      height={thickness}
      style={{ position: 'absolute', left: 0, top: y - thickness / 2, pointerEvents: 'none', overflow: 'visible' }}
    >
      <line x1={x1} y1={thickness / 2} x2={x2} y2={thickness / 2} stroke={argbToCss(color)} strokeWidth={thickness} />
    </svg>
  );
}

/** A line at the current time of day, moved when the minute changes. */
export function LiveTimeIndicator({
  width,
  timeLineWidth,
  liveTimeIndicatorSettings: s,
  heightPerMinute,
}: {
  width: number;
  timeLineWidth: number;
  liveTimeIndicatorSettings: LiveTimeIndicatorSettings;
  heightPerMinute: number;
}) {
  const { hour, minute } = useCurrentMinute();
  const line = currentTimeLine(hour, minute, timeLineWidth, s.indent, width, heightPerMinute);
  return (
    <CurrentTimeLinePainter
      color={s.color}
      thickness={s.thickness}
      x1={line.x1}
      x2={line.x2}
      y={line.y1}
      text={liveTimeText(hour, minute)}
    />
  );
}
