// Test doubles for the exercise pages' outside world.
import { expect } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../framework';
import { RequestResult } from '../../network/result_data';
import { FakeAudioPlayer } from '../../platform/audio_player.testkit';
import { FakeVibrator } from '../../platform/haptics.testkit';
import { PREF_KEYS, type PrefKey } from '../../platform/pref_keys';
import { type ExerciseServices, setExerciseServices } from './exercise_services';

export const ok = () => new RequestResult({}, '成功', true, 0);
export const failed = (msg: string) => new RequestResult(null, msg, false, 500);

/**
 * Hands out a promise together with its resolver, so a test can keep an answer pending and settle
 * it when it chooses. A promise runs its executor synchronously, so resolve is already set when
 * this returns.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Shared by all harnesses in this module, so each opened route gets its own id: 100, then 101 and
 * so on.
 */
let nextRoute = 100;

/**
 * Records what an exercise page does to its surroundings and lets a test drive what comes back.
 * Constructing one installs it as the module-wide services and frame scheduler, so a later harness
 * takes over from an earlier one, and dispose must follow each test.
 */
export class ExerciseHarness {
  readonly vibrator = new FakeVibrator();
  readonly audios: FakeAudioPlayer[] = [];
  readonly prefs = new Map<PrefKey, unknown>();
  readonly nav: string[] = [];
  readonly posts: { url: string; data: Record<string, unknown> }[] = [];
  readonly toasts: string[] = [];
  readonly bgm: string[] = [];
  /**
   * Null answers every post with ok() at once; a pending promise holds the request open. It is
   * read when post is called, so set it beforehand.
   */
  postAnswer: Promise<RequestResult> | null = null;
  loading: string | null = null;
  lifecycle: ((s: 'paused' | 'resumed') => void) | null = null;
  project: { refreshData: () => void; refreshed: number } | null = null;
  /**
   * False once the page has left the stack. A page that is merely covered keeps this true, and
   * isTop needs both flags to agree.
   */
  onTop = true;
  /** Something was opened over the page; `uncover` or `leave` ends the wait for it. */
  covered = false;
  private _untilTop: ((top: boolean) => void)[] = [];
  page = '/tabBar';
  /**
   * Balance of keepAwake and allowSleep calls. It is not clamped, so one allowSleep too many shows
   * as -1.
   */
  awake = 0;
  private _frames: (() => void)[] = [];

  constructor(overrides: Partial<ExerciseServices> = {}) {
    const prefs = {
      get: (k: PrefKey) => (this.prefs.has(k) ? this.prefs.get(k) : PREF_KEYS[k].default),
      put: async (k: PrefKey, v: unknown) => void this.prefs.set(k, v),
      has: (k: PrefKey) => this.prefs.has(k),
    } as unknown as ExerciseServices['prefs'];
    // Services not listed here, such as the clock and the timers, stay the real defaults, because
    // setExerciseServices fills the gaps from them. Overrides are spread last and win.
    setExerciseServices({
      createAudioPlayer: () => {
        const p = new FakeAudioPlayer();
        this.audios.push(p);
        return p;
      },
      vibrator: this.vibrator,
      prefs,
      post: async (url, data) => {
        // The base only lets a relative path parse. Origin and query are dropped, so '/a/b?x=1' is
        // recorded as '/a/b'; the entry is pushed before the answer is awaited and is visible
        // while that is pending.
        this.posts.push({ url: new URL(url, 'http://h').pathname, data });
        return this.postAnswer ?? ok();
      },
      toast: (t) => void this.toasts.push(t),
      showLoading: (t) => {
        this.loading = t;
      },
      dismissLoading: () => {
        this.loading = null;
      },
      keepAwake: () => void this.awake++,
      allowSleep: () => void this.awake--,
      onLifecycle: (fn) => {
        this.lifecycle = fn;
        return () => {
          this.lifecycle = null;
        };
      },
      stopBgm: () => void this.bgm.push('stop'),
      playBgm: (url) => void this.bgm.push(`play ${url}`),
      projectDetail: async () => this.project,
      showBottomSheet: async () => void this.nav.push('sheet'),
      toNamed: async (name, args) => void this.nav.push(`push ${name} ${JSON.stringify(args ?? null)}`),
      replace: async (name) => void this.nav.push(`replace ${name}`),
      close: (route) => void this.nav.push(`close ${route.path || route.kind}`),
      isTop: () => this.onTop && !this.covered,
      untilTop: () =>
        this.onTop && this.covered
          ? new Promise<boolean>((r) => void this._untilTop.push(r))
          : Promise.resolve(this.onTop),
      currentPage: () => this.page,
      ...overrides,
    });
    setFrameScheduler((fn) => this._frames.push(fn));
  }

  /** A controller made for a route with these arguments, through onReady. */
  open<T extends object>(make: () => T, path: string, args?: unknown): T {
    const route: RouteInfo = { id: nextRoute++, kind: 'page', name: path, path, arguments: args, parameters: {} };
    const c = registry.put(make(), { owner: route });
    this.frames();
    return c;
  }

  /** What covered the page has gone: it is on top again. */
  uncover(): void {
    this.covered = false;
    for (const r of this._untilTop.splice(0)) r(true);
  }

  /**
   * Ends what covers the page: it goes ('uncover'); the page leaves the stack ('leave'); or a page is
   * opened over it just as it goes ("开始践行" of a reminder), and the user comes back later ('page').
   */
  async endCover(way: 'uncover' | 'leave' | 'page', flush: () => Promise<unknown>): Promise<void> {
    if (way === 'leave') this.leave();
    else this.uncover();
    if (way !== 'page') return;
    // uncover has resolved the waiters, but their continuations run only after this synchronous
    // line. Code that checks isTop again on waking therefore finds the page covered and has to
    // wait once more, as untilOnTop does.
    this.covered = true;
    await flush();
    // Holds only if nothing was navigated before endCover either, since nav is never emptied here.
    expect(this.nav).toEqual([]);
    this.uncover();
  }

  /** The page left the stack while covered. */
  leave(): void {
    this.onTop = false;
    for (const r of this._untilTop.splice(0)) r(false);
  }

  frames(): void {
    // Takes the current batch out first, so a callback queued by one of these waits for the next
    // call instead of extending this loop.
    for (const f of this._frames.splice(0)) f();
  }

  dispose(): void {
    setExerciseServices();
    setFrameScheduler();
  }

  /**
   * File names of the clips played, 'x/y/a.mp3' giving 'a.mp3'. They are grouped by player in
   * order of creation, so the list shows no timing between two players.
   */
  get voice(): string[] {
    return this.audios.flatMap((a) =>
      a.calls.filter((c) => c.op === 'play').map((c) => String(c.arg).split('/').pop()!),
    );
  }
}
