// The breathing methods are fixed data of the app, not fetched.

export enum BreathingMode {
  inhale = 'inhale',
  suppress = 'suppress',
  exhale = 'exhale',
}

export enum BreathingState {
  none = 'none',
  start = 'start',
  processing = 'processing',
  pause = 'pause',
  end = 'end',
}

export const breathingModeIndex: Record<BreathingMode, number> = { inhale: 0, suppress: 1, exhale: 2 };
export const breathingStateIndex: Record<BreathingState, number> = {
  none: 0,
  start: 1,
  processing: 2,
  pause: 3,
  end: 4,
};

export const breathingModeText = (m: BreathingMode) => `BreathingMode.${m}`;
export const breathingStateText = (s: BreathingState) => `BreathingState.${s}`;

/** One phase of a cycle. Durations are whole milliseconds. */
export class BreathingActionModel {
  constructor(
    readonly title: string,
    readonly duration: number,
    readonly audio: string,
    readonly mode: BreathingMode,
    readonly targetScale?: number,
  ) {}

  /** Where the disc heads during this phase; null for a hold, which leaves it still. */
  get discTarget(): number | null {
    if (this.mode === BreathingMode.inhale) return this.targetScale ?? 1;
    if (this.mode === BreathingMode.exhale) return this.targetScale ?? 0;
    return null;
  }
}

/** One guided method. `color` is ARGB; `tick` is the timer period in ms. */
export class BreathingModel {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly guide: string,
    readonly color: number,
    readonly actions: readonly BreathingActionModel[],
    readonly tick: number,
    readonly articleUrl: string,
  ) {}

  /** One cycle's length in whole milliseconds. */
  get cycle(): number {
    return this.actions.reduce((sum, a) => sum + Math.trunc(a.duration), 0);
  }
}

/** One step of a timeline: it ends `finishTime` ms after the timeline's start. */
export class BreathingTask {
  constructor(
    readonly finishTime: number,
    readonly onStart: () => void,
    readonly onTick?: () => void,
  ) {}

  toString(): string {
    return `BreathingTask{finishTime: ${formatMs(this.finishTime)}}`;
  }
}

// "0:00:03.000000", the usual text of a duration.
function formatMs(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const micro = (ms % 1000) * 1000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micro).padStart(6, '0')}`;
}

const { inhale, suppress, exhale } = BreathingMode;
const SEAT = '请找舒服地方的安坐';
const phase = (title: string, seconds: number, mode: BreathingMode, target?: number) =>
  new BreathingActionModel(title, Math.round(seconds * 1000), `${mode}.mp3`, mode, target);

let list: readonly BreathingModel[] | null = null;

/** The four methods, in launcher order; built on first use and never changed. */
export function breathingList(): readonly BreathingModel[] {
  list ??= Object.freeze([
    new BreathingModel(
      '478放松呼吸法',
      '更长的呼气时间激活PNS放松系统',
      [SEAT, '跟随指引感受深长的吐气', '慢慢放松心情'].join('\n'),
      0xffa2aef2,
      [phase('鼻吸气', 4, inhale), phase('屏气', 7, suppress), phase('嘴吐气', 8, exhale)],
      1000,
      'https://zh.wikipedia.org/wiki/%E5%91%BC%E5%90%B8',
    ),
    new BreathingModel(
      'BOX减压呼吸法',
      '海豹突击队推荐的减压放松呼吸法',
      [SEAT, '感受将呼吸分成四个等长', '让压力慢慢溶解'].join('\n'),
      0xff63c4cf,
      [phase('鼻吸气', 4, inhale), phase('屏气', 4, suppress), phase('嘴吐气', 4, exhale), phase('屏气', 4, suppress)],
      1000,
      'https://zh.wikipedia.org/wiki/%E8%85%B9%E5%BC%8F%E5%91%BC%E5%90%B8',
    ),
    new BreathingModel(
      '二段式充能呼吸法',
      '两次吸气充入更多氧气专注当下',
      [SEAT, '将注意力放先放在腹式吸气', '再用胸式吸气'].join('\n'),
      0xff73adeb,
      [phase('鼻吸气到腹部', 3, inhale, 0.5), phase('鼻吸气到胸部', 3, inhale, 1.0), phase('嘴吐气', 6, exhale)],
      1000,
      'https://zh.wikipedia.org/wiki/%E8%83%B8%E5%BC%8F%E5%91%BC%E5%90%B8',
    ),
    new BreathingModel(
      '圣光专注呼吸法',
      '为大脑带来更多氧气更加专注',
      [SEAT, '注意力放在主动吐气', '请先深吸一口气'].join('\n'),
      0xff71c3e3,
      [phase('鼻吸气', 0.5, inhale), phase('鼻吐气', 0.5, exhale)],
      500,
      '',
    ),
  ]);
  return list;
}

/** The number in the disc: one decimal below a whole second (0.5), else whole seconds. */
export function formatBreathSeconds(ms: number): string {
  const whole = Math.trunc(ms / 1000);
  if (ms % 1000 !== 0 && whole === 0) return (Math.trunc(ms / 100) / 10).toFixed(1);
  return String(whole);
}

/** Whole minutes and seconds as "mm:ss". */
export function formatMinuteSeconds(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.trunc(total / 60))}:${p(total % 60)}`;
}

export const PREPARATION_MS = 3000;

/** The scheduled phases of a run: whole cycles covering at least `durationMs`. */
export function breathingPlan(model: BreathingModel, durationMs: number) {
  const cycle = model.cycle;
  const cycles = cycle < 1 ? 0 : Math.ceil(durationMs / cycle);
  const phases: BreathingActionModel[] = [];
  for (let c = 0; c < cycles; c++) phases.push(...model.actions);
  const ends: number[] = [];
  let at = PREPARATION_MS;
  for (const p of phases) {
    at += Math.trunc(p.duration);
    ends.push(at);
  }
  return { cycles, totalDuration: cycle * cycles, phases, ends, endTime: at };
}
