import { PickerView } from 'antd-mobile';
import { useState } from 'react';
import { DISPLAY_FONT } from '../display_font/display_font';
import styles from './wheel_picker.module.css';

type WheelRow = { label: string; value: number };

const columns = new Map<number, WheelRow[]>();

/** The rows "00", "01", … of a wheel holding the values 0 to n − 1. */
export function wheelColumn(n: number): WheelRow[] {
  let col = columns.get(n);
  if (!col) {
    col = Array.from({ length: n }, (_, i) => ({ label: String(i).padStart(2, '0'), value: i }));
    columns.set(n, col);
  }
  return col;
}

/** Each wheel's value kept inside its range; a missing or broken one starts at 0. */
export function wheelStart(counts: readonly number[], initial: readonly number[]): number[] {
  return counts.map((n, i) => {
    const v = initial[i];
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n ? v : 0;
  });
}

/** The values after a turn: a wheel the picker reports without a number keeps its value. */
export function wheelTurn(previous: readonly number[], reported: readonly unknown[]): number[] {
  return previous.map((p, i) => {
    const v = reported[i];
    return typeof v === 'number' ? v : p;
  });
}

export interface WheelPickerProps {
  /** How many values each wheel holds, from 0: [24, 60] for hours and minutes. */
  counts: readonly number[];
  /** Where the wheels start; read once, when the picker is made. */
  initial: readonly number[];
  /** Every turn, with the values of all wheels. */
  onChange: (values: number[]) => void;
  /** Height of the wheels, in design units. */
  height?: number;
  /** Size of the digits, in design units. */
  fontSize?: number;
}

/** Side-by-side two-digit wheels with a light band on the selected row. */
export function WheelPicker({ counts, initial, onChange, height = 150, fontSize = 25 }: WheelPickerProps) {
  const [value, setValue] = useState(() => wheelStart(counts, initial));
  return (
    <div className={styles.wheels} data-testid="wheels">
      <PickerView
        className={styles.picker}
        columns={counts.map(wheelColumn)}
        value={value}
        mouseWheel
        onChange={(v) => {
          const next = wheelTurn(value, v);
          setValue(next);
          onChange(next);
        }}
        style={{
          '--height': `calc(${height}px * var(--sw, 1))`,
          '--item-height': 'calc(30px * var(--sw, 1))',
          '--item-font-size': `calc(${fontSize}px * var(--sw, 1))`,
          fontFamily: DISPLAY_FONT,
        }}
      />
    </div>
  );
}
