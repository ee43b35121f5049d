/*
 * Lets tests drive a real HabitPlayLogic while its players, files, requests, navigation and page
 * feedback are replaced by recorders. Building a Harness installs the fake services and the frame
 * scheduler, and open then registers the logic under a made-up route and runs the queued frames.
 * Calls land in the harness's arrays and counters, while answers come from fields the test fills
 * beforehand. Both replacements are set through module-level setters, so a later Harness takes
 * over from an earlier one.
 */
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { RequestResult } from '../../../network/result_data';
import { FakeAudioPlayer } from '../../../platform/audio_player.testkit';
import type { CachedFile } from '../../../platform/download_cache/types';
import { FakeVideoPlayer } from '../../../platform/video_player.testkit';
import { HabitPlayLogic, type HabitPlayServices, setHabitPlayServices } from './habit_play_logic';

// Fakes of everything the player reaches outside itself, for its tests.

export function deferred<T>() {
  // The promise executor runs at once, so both functions are assigned before the return; the "!"
  // only tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const file = (url: string): CachedFile => ({
  url,
  bytes: new Blob(['x']),
  length: 1,
  validTill: 0,
  // The local: prefix lets a test tell a source opened from a file from the plain address.
  open: () => ({ src: `local:${url}`, release: () => {} }),
});

export const ok = (data: unknown = {}) => new RequestResult(data, '成功', true, 0);
export const failed = (msg: string) => new RequestResult(null, msg, false, 500);

/**
 * Given fields override the defaults, so step({ duration: 60 }) keeps id 1 and the name 步骤.
 */
export function step(fields: Partial<MyHabitActions>): MyHabitActions {
  return Object.assign(new MyHabitActions(), { id: 1, name: '步骤', duration: 300, ...fields });
}

/** A player page with every outside service faked. */
export class Harness {
  frames: (() => void)[] = [];
  audios: FakeAudioPlayer[] = [];
  videos: FakeVideoPlayer[] = [];
  /** Per address: a pending fetch the test resolves, or none to answer at once. */
  fetches = new Map<string, ReturnType<typeof deferred<CachedFile>>>();
  cached = new Set<string>();
  /**
   * Copied to each video player as it is made, so set it before the player is created; a later
   * change does not reach existing ones.
   */
  videoGate: Promise<void> | null = null;
  downloads: string[] = [];
  puts: { url: string; data: Record<string, unknown> }[] = [];
  posts: { url: string; data: Record<string, unknown> }[] = [];
  /**
   * Answers are taken from the front, one per put; once the queue is empty each put succeeds with
   * ok().
   */
  putAnswers: RequestResult[] = [];
  postAnswers: RequestResult[] = [];
  /**
   * While set, every put waits on this one promise and putAnswers is left untouched.
   */
  pendingPut: ReturnType<typeof deferred<RequestResult>> | null = null;
  music: string[] = [];
  /**
   * Resolve an entry's done to play the opened page returning with a result.
   */
  opened: { name: string; opts: unknown; done: ReturnType<typeof deferred<unknown>> }[] = [];
  closed: unknown[] = [];
  sheets = 0;
  toasts: string[] = [];
  /**
   * Null means hidden; any string, even an empty one, counts as shown.
   */
  loading: string | null = null;
  haptics = 0;
  lifecycle: ((s: 'paused' | 'resumed') => void) | null = null;
  logic!: HabitPlayLogic;
  route!: RouteInfo;

  constructor() {
    const services: Partial<HabitPlayServices> = {
      createAudioPlayer: () => {
        const p = new FakeAudioPlayer();
        this.audios.push(p);
        return p;
      },
      createVideoPlayer: (source, isNetwork, opts) => {
        const p = new FakeVideoPlayer(source, isNetwork, opts);
        p.gate = this.videoGate;
        this.videos.push(p);
        return p;
      },
      getSingleFile: (url) => this.fetches.get(url)?.promise ?? Promise.resolve(file(url)),
      getFileFromCache: async (url) => (this.cached.has(url) ? file(url) : undefined),
      downloadFile: (url) => void this.downloads.push(url),
      playBgm: (url) => void this.music.push(`play ${url}`),
      stopPlayBgm: () => void this.music.push('stop'),
      playGlobalBgm: () => void this.music.push('global'),
      put: (url, data) => {
        this.puts.push({ url: new URL(url, 'http://h').pathname, data });
        if (this.pendingPut) return this.pendingPut.promise;
        return Promise.resolve(this.putAnswers.shift() ?? ok());
      },
      post: async (url, data) => {
        this.posts.push({ url: new URL(url, 'http://h').pathname, data });
        return this.postAnswers.shift() ?? ok();
      },
      toNamed: (name, opts) => {
        const done = deferred<unknown>();
        this.opened.push({ name, opts, done });
        return done.promise;
      },
      close: (_route, result) => void this.closed.push(result),
      showBottomSheet: () => {
        this.sheets++;
        // Never settles, so code awaiting the sheet stops there.
        return new Promise(() => {});
      },
      toast: (t) => void this.toasts.push(t),
      showLoading: (t) => {
        this.loading = t;
      },
      dismissLoading: () => {
        this.loading = null;
      },
      isLoadingShown: () => this.loading !== null,
      lightImpact: () => void this.haptics++,
      keepAwake: () => {},
      allowSleep: () => {},
      onLifecycle: (fn) => {
        this.lifecycle = fn;
        return () => {
          this.lifecycle = null;
        };
      },
      startPage: () => {},
      endPage: () => {},
    };
    setHabitPlayServices(services);
    setFrameScheduler((fn) => this.frames.push(fn));
  }

  open(actions: MyHabitActions[], type = 'play', habit: Partial<MyHabitModel> = {}, index = 0) {
    // Fields passed in habit win over these defaults.
    const h = Object.assign(new MyHabitModel(), { id: 9, name: '晨间', bgm_href: 'http://x/bgm.mp3', ...habit });
    this.route = {
      id: 1,
      kind: 'page',
      name: '/habitPlay',
      path: '/habitPlay',
      arguments: { habit: h, actions, index, type },
      parameters: {},
    };
    this.logic = registry.put(new HabitPlayLogic(), { owner: this.route });
    // splice empties the queue before the callbacks run, so a frame requested by one of them stays
    // in frames for the test to run itself.
    for (const f of this.frames.splice(0)) f();
    return this.logic;
  }

  get state() {
    return this.logic.state;
  }

  /** The audio player of the steps (the first made is the switch-sound player). */
  get stepAudio() {
    // Relies on the order of creation, so it is undefined until a second audio player has been
    // made.
    return this.audios[1]!;
  }

  close() {
    registry.deleteInstance(this.logic);
  }
}

/**
 * Gives pending promise callbacks ten microtask turns to run. Timers do not fire in between, and a
 * longer chain of awaits needs another call.
 */
export async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
