/*
 * Checks the pure helpers behind the wheels with tables of values, then mounts a WheelPicker and
 * reads the columns antd-mobile draws. The helpers need no DOM; the mounted part gets a new host
 * and root per test and takes both away afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelPicker, wheelColumn, wheelStart, wheelTurn } from './wheel_picker';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('wheel values', () => {
  // A wheel of 24 holds 0 to 23, so 24 itself falls back to 0 rather than to 23. NaN has the type
  // number and is stopped by the integer check. The result has one entry per count, even when
  // initial is shorter.
  it.each([
    { name: 'in range', counts: [24, 60], initial: [21, 5], want: [21, 5] },
    { name: 'beyond the last row', counts: [24, 60], initial: [24, 60], want: [0, 0] },
    { name: 'negative or fractional', counts: [24, 60, 60], initial: [-1, 2.5, 59], want: [0, 0, 59] },
    { name: 'missing', counts: [24, 60, 60], initial: [3], want: [3, 0, 0] },
    { name: 'not a number', counts: [24], initial: [Number.NaN], want: [0] },
  ])('start $name', ({ counts, initial, want }) => {
    expect(wheelStart(counts, initial)).toEqual(want);
  });

  // The result follows the length of previous: with [1, 2] and [7] the second slot reads
  // undefined, which isn't a number, and stays 2.
  it.each([
    { name: 'every wheel reported', previous: [1, 2, 3], reported: [4, 5, 6], want: [4, 5, 6] },
    { name: 'a wheel reported empty keeps its value', previous: [1, 2, 3], reported: [4, null, 6], want: [4, 2, 6] },
    { name: 'a short report', previous: [1, 2], reported: [7], want: [7, 2] },
  ])('turn: $name', ({ previous, reported, want }) => {
    expect(wheelTurn(previous, reported)).toEqual(want);
  });

  it('labels every row with two digits, from 00 to the last value', () => {
    const hours = wheelColumn(24);
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[9], hours[23]]).toEqual([
      { label: '00', value: 0 },
      { label: '09', value: 9 },
      { label: '23', value: 23 },
    ]);
  });
});

describe('the picker', () => {
  let host: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('shows one wheel per count, each starting on its value', async () => {
    const onChange = vi.fn();
    await act(async () => {
      root.render(<WheelPicker counts={[24, 60, 60]} initial={[1, 2, 5]} onChange={onChange} />);
    });
    const cols = [...host.querySelectorAll('.adm-picker-view-column')];
    expect(cols.map((c) => c.querySelectorAll('.adm-picker-view-column-item').length)).toEqual([24, 60, 60]);
    const selected = cols.map((c) => c.querySelector('[data-selected="true"]')?.textContent);
    expect(selected).toEqual(['01', '02', '05']);
    // Mounting must not look like a turn: the start values reach the wheels through state, and
    // onChange waits for a report from the picker.
    expect(onChange).not.toHaveBeenCalled();
  });
});
