/*
 * Checks the share card's logic without rendering a view: how durations are worded, how the two
 * answers fill the state, and which toast follows a save. Harness replaces the services with
 * fields a test can set, and records posts, toasts and saved pictures. Answers must be set before
 * open, because opening registers the logic and waits for its first requests, while the save
 * settings can still change afterwards.
 */
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { DurationTimeModel } from '../../../model/duration_time_model';
import { RequestResult } from '../../../network/result_data';
import { durationParts, HabitShareLogic, setHabitShareServices } from './habit_share_logic';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const failed = () => new RequestResult(null, '失败', false, -1);
/**
 * Ten microtask turns let the chained awaits of both loads finish without touching the fake
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Local noon with zero milliseconds, so NOW / 1000 is a whole number and matches the truncated
 * seconds the logic sends.
 */
const NOW = new Date(2026, 11, 18, 12, 0, 0).getTime();
/**
 * Counts back in calendar days: day(0) is 2026-12-18 and day(30) is 2026-11-18.
 */
const day = (back: number) => format(addDays(new Date(NOW), -back), 'yyyy-MM-dd');

class Harness {
  stats: RequestResult = failed();
  calendar: RequestResult = failed();
  posts: Record<string, unknown>[] = [];
  toasts: string[] = [];
  permission = true;
  png: string | null = 'data:image/png;base64,AAAA';
  saveOk = true;
  saved: string[] = [];
  logic!: HabitShareLogic;

  constructor() {
    // Runs scheduled callbacks at once instead of waiting for a frame.
    setFrameScheduler((fn) => fn());
    // This has to come before open, because the logic takes hold of the services while it is being
    // constructed.
    setHabitShareServices({
      // The arrow functions read the harness fields on each call, so changing png or saveOk
      // between two saves takes effect.
      get: async () => this.stats,
      post: async (_url, data) => {
        this.posts.push(data);
        return this.calendar;
      },
      requestPhotosPermission: async () => this.permission,
      capture: async () => this.png,
      savePng: async (png) => {
        this.saved.push(png);
        return this.saveOk;
      },
      toast: (t) => void this.toasts.push(t),
      now: () => NOW,
      startPage: () => {},
      endPage: () => {},
    });
  }

  async open() {
    const route: RouteInfo = {
      id: 1,
      kind: 'page',
      name: '/habitShare',
      path: '/habitShare',
      arguments: { habit: { id: 7, name: '晨读' } },
      parameters: {},
    };
    this.logic = registry.put(new HabitShareLogic(), { owner: route });
    // No view attaches the ref here, so a detached element takes the card's place; with null the
    // logic would stop before capturing.
    (this.logic.captureKey as { current: HTMLDivElement | null }).current = document.createElement('div');
    await settle();
    return this.logic;
  }
}

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = new Harness();
});
afterEach(() => {
  // The duration tests never open a logic, so there may be nothing to remove.
  if (h.logic && !h.logic.isClosed) registry.deleteInstance(h.logic);
  setHabitShareServices();
  setFrameScheduler();
  vi.useRealTimers();
});

describe('the duration line', () => {
  // 3725 s is 1 h 2 m 5 s and loses its seconds because both larger units show; 3605 s has no
  // minutes, so its seconds stay.
  it.each([
    [3725, '1h 2m'],
    [3605, '1h 5s'],
    [125, '2m 5s'],
    [59, '59s'],
    [0, ''],
  ])('%d s reads "%s"', (sec, text) => {
    const parts = durationParts(DurationTimeModel.split(sec));
    expect(parts.map((p) => `${p.value}${p.unit}`).join(' ')).toBe(text);
  });
});

describe('loading the card', () => {
  it('asks for the last 30 days and fills the grid and counts from the first calendar only', async () => {
    h.stats = ok({ finish_days: 12, total_execute_time_in_sec: 3725, share_link: 'http://s/share/habits/7' });
    h.calendar = ok([
      {
        finish_calendar: [
          { date: day(30), finish_rate: 1 }, // counted, but before the grid
          { date: day(29), finish_rate: 1 },
          { date: day(3), finish_rate: 0.99 },
          { date: day(0), finish_rate: 1.0 },
          { date: day(1) },
        ],
      },
      { finish_calendar: [{ date: day(2), finish_rate: 1 }] },
    ]);
    const logic = await h.open();
    // The span is 30 * 86400 = 2,592,000 seconds, ending now.
    expect(h.posts).toEqual([{ start_at: NOW / 1000 - 30 * 86400, end_at: NOW / 1000, habit_id: 7 }]);
    const st = logic.state;
    // Days 30, 29 and 0 count. The 0.99 rate, the entry without a rate and the whole second
    // calendar do not.
    expect(st.finishDays30).toBe(3);
    const done = st.days30.map((d) => (d.value ?? 0) >= 1);
    expect(done).toHaveLength(30);
    // The grid runs from oldest to newest: index 0 is 29 days back and index 29 is today, so the
    // finished day 30 back has no cell.
    expect(done.flatMap((d, i) => (d ? [i] : []))).toEqual([0, 29]);
    expect([st.finishDays, st.maxConsecutiveDays, st.shareLink]).toEqual([12, '0', 'http://s/share/habits/7']);
  });

  it('keeps the first values when both answers fail or hold nothing usable', async () => {
    // The stats answer keeps the harness default, a failure, while the calendar succeeds with
    // content that cannot be used.
    h.calendar = ok([{ finish_calendar: 'soon' }, 3]);
    const logic = await h.open();
    expect([logic.state.days30, logic.state.finishDays30, logic.state.shareLink]).toEqual([[], 0, '']);
  });
});

describe('saving the card', () => {
  it.each([
    {
      what: 'a refused permission',
      permission: false,
      saveOk: true,
      toast: '请在设置里开启保存图片权限哦！',
      saves: 0,
    },
    { what: 'a failed save', permission: true, saveOk: false, toast: '保存失败，请稍后重试', saves: 1 },
    { what: 'a save that worked', permission: true, saveOk: true, toast: '保存成功', saves: 1 },
  ])('$what shows "$toast"', async ({ permission, saveOk, toast, saves }) => {
    const logic = await h.open();
    // Set after opening, since these two matter only once a save begins.
    Object.assign(h, { permission, saveOk });
    await logic.shareScreenshot();
    expect(h.toasts).toEqual([toast]);
    expect(h.saved).toHaveLength(saves);
  });

  it('says nothing when the card cannot be drawn, and saves once for a double tap', async () => {
    const logic = await h.open();
    h.png = null;
    await logic.shareScreenshot();
    expect([h.toasts, h.saved]).toEqual([[], []]);
    h.png = 'data:image/png;base64,AAAA';
    // Both calls start in the same turn; the second finds saving already true and returns, leaving
    // a single saved picture.
    await Promise.all([logic.shareScreenshot(), logic.shareScreenshot()]);
    expect(h.saved).toHaveLength(1);
  });
});
