import type { PointerEvent } from 'react';
import { barAt, rodPath, spreadBars, valueY } from '../statistics_geometry';
import styles from './statistics.module.css';

export interface ChartRod {
  from: number;
  to: number;
  color: string;
  /** Corner radius of the upper and lower ends (limited to half the bar's width and its height). */
  radiusTop: number;
  radiusBottom: number;
}

export interface ChartLabel {
  value: number;
  text: string;
}

export interface BarChartProps {
  /** Width and height in design units; the chart scales with the screen. */
  width: number;
  height: number;
  barWidth: number;
  maxValue: number;
  columns: readonly ChartRod[][];
  leftSize: number;
  leftLabels: readonly ChartLabel[];
  leftFont: number;
  /** Horizontal grid lines at these values. */
  grid: readonly number[];
  topSize?: number;
  topLabels?: readonly string[];
  topFont?: number;
  bottomSize?: number;
  bottomLabels?: readonly string[];
  bottomFont?: number;
  /** The chart's name for a screen reader. */
  label: string;
  /** Names of the columns' tap targets; no targets when absent. */
  columnNames?: readonly string[];
  /** A tap-down: the column under it (-1 for none) and where it landed, in chart units. */
  onTapDown?: (column: number, x: number, y: number) => void;
  /** Room above the plot inside the chart, so the top label is not cut. */
  insetTop?: number;
  /** Changes whenever the data does, to replay the grow animation. */
  animationKey?: string;
}

const LABEL = '#7E8DA3';

/** Bars with a start and an end value per column, several drawn over each other, on a fixed value range. */
export function BarChart(p: BarChartProps) {
  const top = (p.topSize ?? 0) + (p.insetTop ?? 0);
  const bottom = p.bottomSize ?? 0;
  const plotW = p.width - p.leftSize;
  const plotH = p.height - top - bottom;
  const lefts = spreadBars(p.columns.length, p.barWidth, plotW);
  const y = (v: number) => top + valueY(v, p.maxValue, plotH);

  const onPointerDown = p.onTapDown
    ? (e: PointerEvent<SVGSVGElement>) => {
        const rect = e.currentTarget.getBoundingClientRect();
        const x = ((e.clientX - rect.left) / rect.width) * p.width;
        const yy = ((e.clientY - rect.top) / rect.height) * p.height;
        const inPlot = x >= p.leftSize && yy >= top && yy <= top + plotH;
        const column = inPlot ? barAt(x - p.leftSize, lefts, p.barWidth) : -1;
        p.onTapDown?.(column, x, yy);
      }
    : undefined;

  return (
    <svg
      viewBox={`0 0 ${p.width} ${p.height}`}
      className={styles.chart}
      style={{ aspectRatio: `${p.width} / ${p.height}` }}
      role="img"
      aria-label={p.label}
      onPointerDown={onPointerDown}
    >
      {p.grid.map((v) => (
        <line key={`g${v}`} x1={p.leftSize} x2={p.width} y1={y(v)} y2={y(v)} stroke="#E8E8E8" strokeWidth={1} />
      ))}
      {p.leftLabels.map((l) => (
        <text
          key={`l${l.value}`}
          x={p.leftSize / 2}
          y={y(l.value)}
          fontSize={p.leftFont}
          fill={LABEL}
          textAnchor="middle"
          dominantBaseline="middle"
        >
          {l.text}
        </text>
      ))}
      {p.topLabels?.map((t, i) => (
        <text
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed positions
          key={`t${i}`}
          x={p.leftSize + (lefts[i] ?? 0) + p.barWidth / 2}
          y={(p.topSize ?? 0) / 2}
          fontSize={p.topFont ?? 11}
          fill={LABEL}
          textAnchor="middle"
          dominantBaseline="middle"
        >
          {t}
        </text>
      ))}
      {p.bottomLabels?.map((t, i) => (
        <text
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed positions
          key={`b${i}`}
          x={p.leftSize + (lefts[i] ?? 0) + p.barWidth / 2}
          y={top + plotH + bottom / 2}
          fontSize={p.bottomFont ?? 10}
          fill={LABEL}
          textAnchor="middle"
          dominantBaseline="middle"
        >
          {t}
        </text>
      ))}
      <g key={p.animationKey} className={styles.bars} data-testid="chart-bars">
        {p.columns.map((rods, i) =>
          rods.map((r, k) => {
            const y0 = y(Math.max(r.from, r.to));
            const y1 = y(Math.min(r.from, r.to));
            if (y1 - y0 <= 0) return null;
            return (
              <path
                // biome-ignore lint/suspicious/noArrayIndexKey: rods keep their order within a column
                key={`${i}-${k}`}
                d={rodPath(p.leftSize + (lefts[i] ?? 0), y0, y1, p.barWidth, r.radiusTop, r.radiusBottom)}
                fill={r.color}
                data-column={i}
              />
            );
          }),
        )}
      </g>
      {p.columnNames?.map((name, i) => (
        // biome-ignore lint/a11y/useSemanticElements: an SVG shape cannot be a button element
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed positions
          key={`h${i}`}
          role="button"
          aria-label={name}
          tabIndex={-1}
          x={p.leftSize + (lefts[i] ?? 0)}
          y={top}
          width={p.barWidth}
          height={plotH}
          fill="transparent"
          style={{ outline: 'none' }}
        />
      ))}
    </svg>
  );
}
