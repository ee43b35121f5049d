/*
 * Checks the fixed table of breathing methods, the schedule built from it, and the two time
 * formats. The expected run lengths rest on the cycle times checked first, because breathingPlan
 * repeats a method's actions until the chosen minutes are covered and counts from the end of a
 * 3-second preparation.
 */
import { describe, expect, it } from 'vitest';
import {
  BreathingMode,
  BreathingTask,
  breathingList,
  breathingModeText,
  breathingPlan,
  formatBreathSeconds,
  formatMinuteSeconds,
} from './breathing_model';

describe('the four methods', () => {
  it('are fixed, in launcher order, with their cycles and ticks', () => {
    const list = breathingList();
    // Identity, not just equality: the array is built on the first call and that same frozen array
    // is returned from then on.
    expect(list).toBe(breathingList());
    expect(list.map((m) => [m.title, m.cycle, m.tick])).toEqual([
      ['478放松呼吸法', 19_000, 1000],
      ['BOX减压呼吸法', 16_000, 1000],
      ['二段式充能呼吸法', 12_000, 1000],
      ['圣光专注呼吸法', 1000, 500],
    ]);
    expect(list[0]!.guide.split('\n')).toEqual(['请找舒服地方的安坐', '跟随指引感受深长的吐气', '慢慢放松心情']);
    expect(list[3]!.articleUrl).toBe('');
  });

  it('move the disc to the phase target, a full or empty disc by default, and never during a hold', () => {
    const targets = breathingList().map((m) => m.actions.map((a) => a.discTarget));
    // The third method is the one with explicit targets: it fills the disc to half, then fully,
    // before emptying it.
    expect(targets).toEqual([
      [1, null, 0],
      [1, null, 0, null],
      [0.5, 1, 0],
      [1, 0],
    ]);
    expect(breathingList()[1]!.actions.map((a) => a.audio)).toEqual([
      'inhale.mp3',
      'suppress.mp3',
      'exhale.mp3',
      'suppress.mp3',
    ]);
    expect(breathingModeText(BreathingMode.suppress)).toBe('BreathingMode.suppress');
  });

  it('name a step by its finish time', () => {
    const text = String(new BreathingTask(3000, () => {}));
    expect(text.startsWith('BreathingTask{finishTime: ')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
  });
});

describe('the run of a method', () => {
  it.each([
    { method: 0, minutes: 1, cycles: 4, total: 76_000, end: 79_000 },
    { method: 0, minutes: 10, cycles: 32, total: 608_000, end: 611_000 },
    { method: 1, minutes: 3, cycles: 12, total: 192_000, end: 195_000 },
    { method: 2, minutes: 1, cycles: 5, total: 60_000, end: 63_000 },
    { method: 3, minutes: 10, cycles: 600, total: 600_000, end: 603_000 },
  ])(
    'method $method for $minutes min: $cycles whole cycles, ending at $end ms',
    ({ method, minutes, cycles, total, end }) => {
      const plan = breathingPlan(breathingList()[method]!, minutes * 60_000);
      // Cycles are rounded up, so a run can outlast the chosen time: 60 s over a 19 s cycle is
      // 3.16, so 4 cycles, 76 s, and 79 s with the preparation.
      expect(plan).toMatchObject({ cycles, totalDuration: total, endTime: end });
      expect(plan.phases).toHaveLength(cycles * breathingList()[method]!.actions.length);
    },
  );

  it('ends the twelve phases of "478" for one minute at the times of its example', () => {
    // Counting begins at 3 s and adds 4, 7 and 8 s in turn: 7, 14, 22, then 26 for the next
    // inhale.
    expect(breathingPlan(breathingList()[0]!, 60_000).ends.map((ms) => ms / 1000)).toEqual([
      7, 14, 22, 26, 33, 41, 45, 52, 60, 64, 71, 79,
    ]);
  });
});

describe('formatting', () => {
  // A decimal appears only below one second: 500 ms gives 0.5, while 1500 ms is cut to 1.
  it.each([
    [3000, '3'],
    [4000, '4'],
    [500, '0.5'],
    [1500, '1'],
    [0, '0'],
  ])('the disc shows %i ms as %s', (ms, text) => {
    expect(formatBreathSeconds(ms)).toBe(text);
  });

  it.each([
    [76_000, '01:16'],
    [0, '00:00'],
    [600_000, '10:00'],
  ])('the time line shows %i ms as %s', (ms, text) => {
    expect(formatMinuteSeconds(ms)).toBe(text);
  });
});
