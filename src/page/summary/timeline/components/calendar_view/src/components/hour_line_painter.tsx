import { argbToCss } from '../../../../../../../components/color_css';
import { type HourLineInput, hourLineSegments } from '../painters';

/** The hour lines (and the optional divider) drawn over the whole day box. */
export function HourLinePainter({ color, thickness, ...p }: HourLineInput & { color: number; thickness: number }) {
  const segments = hourLineSegments(p);
  return (
    <svg
      aria-hidden="true"
      data-testid="hour-lines"
      width={p.width}
      height={p.height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {segments.map((s, i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed segments by position
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke={argbToCss(color)}
          strokeWidth={thickness}
        />
      ))}
    </svg>
  );
}
