/*
 * Runs the camp action player against fakes and checks its count, media, full-screen trip and
 * finishing. Before each test fake timers go on, the guide is marked as seen and a harness
 * installs its services; `start` then registers a controller that begins at once on the chosen
 * action. Tests steer what comes back by filling `fetches`, `opened` and `answers` beforehand, and
 * read the effects from recorded calls, posts, toasts and state. Fake time moves the count, while
 * `settle` lets pending promises run between steps. The last group leaves the player aside and
 * tries `replaceWhenOnTop` on a real `AppNavigator`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, registry, setFrameScheduler } from '../../../framework';
import { ActionFinishModel, MyCampActionModel } from '../../../model/camp_model';
import type { RequestResult } from '../../../network/result_data';
import { FakeAudioPlayer } from '../../../platform/audio_player.testkit';
import type { CachedFile } from '../../../platform/download_cache/types';
import { FakeVideoPlayer } from '../../../platform/video_player.testkit';
import { deferred, failed, file, ok, settle } from '../../habit/habit_play/habit_play.testkit';
import {
  BROKEN_RECORD,
  CampActionLogic,
  FINISH_FAILED,
  replaceWhenOnTop,
  setCampActionServices,
  shownCount,
} from './camp_action_logic';

/**
 * `day` is merged into the default `action_day`, but `fields` is spread last at the top level, so
 * an `action` given there replaces the whole default action, name and duration included.
 */
const record = (fields: Record<string, unknown> = {}, day: Record<string, unknown> = {}) =>
  MyCampActionModel.fromJson({
    camp_id: 5,
    day_index: 3,
    action: { id: 11, name: '行动', duration: 60 },
    action_day: { title: '第3天', media_type: 'audio', media_href: 'http://x/a.mp3', ...day },
    ...fields,
  });

/**
 * Stands in for the player's outside world: it installs fake services, records what the player
 * asks of them and hands back the answers a test has prepared.
 */
class Harness {
  audios: FakeAudioPlayer[] = [];
  videos: FakeVideoPlayer[] = [];
  /**
   * Downloads a test wants to hold back, keyed by URL; a URL without an entry resolves straight
   * away with a ready file.
   */
  fetches = new Map<string, ReturnType<typeof deferred<CachedFile>>>();
  /** Pages the player opens, answered when the test resolves them. */
  opened = new Map<string, ReturnType<typeof deferred<unknown>>>();
  posts: { url: string; params: Record<string, string | number> }[] = [];
  /**
   * Answers to posts, taken from the front in order. Once the queue is empty a post succeeds with
   * `ok()`, so a test queues just the answers it cares about.
   */
  answers: Array<RequestResult | Promise<RequestResult>> = [];
  replaced: { name: string; args: unknown }[] = [];
  toasts: string[] = [];
  haptics = 0;
  guideStored = 0;
  /**
   * Holds the one listener the controller registers, so a test can send the app to the background
   * and back by calling it.
   */
  lifecycle: ((s: 'paused' | 'resumed') => void) | null = null;
  loading: string | null = null;
  logic!: CampActionLogic;

  constructor() {
    // The controller takes the current services in a field initialiser, so they have to be
    // installed before `start` constructs it.
    setCampActionServices({
      createAudioPlayer: () => {
        const p = new FakeAudioPlayer();
        this.audios.push(p);
        return p;
      },
      createVideoPlayer: (source, isNetwork, opts) => {
        const p = new FakeVideoPlayer(source, isNetwork, opts);
        this.videos.push(p);
        return p;
      },
      getSingleFile: (url) => this.fetches.get(url)?.promise ?? Promise.resolve(file(url)),
      getFileFromCache: async () => undefined,
      downloadFile: () => {},
      post: (url, params) => {
        // Resolving against a dummy host and keeping the pathname lets the tests compare paths
        // whatever host the URL carries.
        this.posts.push({ url: new URL(url, 'http://h').pathname, params });
        return Promise.resolve(this.answers.shift() ?? ok());
      },
      // A page without an entry in `opened` never answers, as if the user stayed on it.
      toNamed: (name) => this.opened.get(name)?.promise ?? new Promise(() => {}),
      replace: (_route, name, args) => void this.replaced.push({ name, args }),
      toast: (t) => void this.toasts.push(t),
      showLoading: (t) => {
        this.loading = t;
      },
      dismissLoading: () => {
        this.loading = null;
      },
      // The controller asks this before it shows or dismisses the overlay, so it has to follow
      // `loading` rather than be a fixed value.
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
      storeShowedGuide: () => void this.guideStored++,
      startPage: () => {},
      endPage: () => {},
    });
    // Callbacks handed to the frame scheduler are dropped, so no frame work runs during a test.
    setFrameScheduler(() => {});
  }

  /** Opens the player on `actions`; the stored "showedGuide" decides the guide. */
  start(actions: MyCampActionModel[], index = 0) {
    this.logic = new CampActionLogic();
    // `arguments` has to be defined before `put`, because `onInit` reads the action list and index
    // from it as the controller is registered.
    Object.defineProperty(this.logic, 'arguments', { value: { actions, index } });
    registry.put(this.logic);
    return this.logic;
  }

  get state() {
    return this.logic.state;
  }
}

let h: Harness;

beforeEach(async () => {
  vi.useFakeTimers();
  const { MemoryBackend, SpUtil } = await import('../../../platform/preferences');
  await SpUtil.init(new MemoryBackend());
  // Without this flag `changeActionIndex` stops at the guide, and no test would see media or a
  // running count unless it dismissed the guide first.
  await SpUtil.put('showedGuide', true);
  h = new Harness();
});

afterEach(() => {
  // Some tests never start a player and one deletes it itself, so the controller is deleted here
  // just when it is still open and registered.
  if (h.logic && !h.logic.isClosed && registry.isRegistered(CampActionLogic)) registry.delete(CampActionLogic);
  registry.reset();
  setFrameScheduler();
  setCampActionServices();
  vi.useRealTimers();
});

describe('count', () => {
  // At 60 of 60 seconds nothing is left and 0 shows; one second later the remainder is -1, so the
  // display jumps to the 61 seconds spent. A plan of 0 counts up from the start.
  it.each([
    [60, 0, 60],
    [60, 59, 1],
    [60, 60, 0],
    [60, 61, 61],
    [0, 0, 0],
    [0, 2, 2],
  ])('planned %s s after %s s shows %s', (planned, elapsed, shown) => {
    expect(shownCount(planned, elapsed)).toBe(shown);
  });

  // The media link is empty so that the clock runs alone. The times in `at` are absolute, and the
  // loop advances by the difference: from 1 to 60 it moves 59 seconds. A missing duration is taken
  // as 0 and so counts up.
  it.each([
    [60, [0, 1, 60, 61, 62], ['01:00', '00:59', '00:00', '01:01', '01:02']],
    [undefined, [0, 1, 2], ['00:00', '00:01', '00:02']],
  ])('an action of %s s on the page clock', (duration, at, shown) => {
    h.start([record({ action: { id: 1, duration } }, { media_href: '' })]);
    const seen: string[] = [];
    let t = 0;
    for (const s of at) {
      vi.advanceTimersByTime((s - t) * 1000);
      t = s;
      seen.push(h.state.durationStr);
    }
    expect(seen).toEqual(shown);
  });

  // The first trip makes 3 + 9.8 = 12.8 seconds, shown as 12, and a second `resumed` finds no open
  // pause and adds nothing. The held trip then adds 10 (22.8), the ticking after it 5 (27.8), and
  // the last second after play gives 28.8, read as 28.
  it('adds background time once; a held action counts again after the app comes back, its media still paused', () => {
    h.start([record({ action: { id: 1, duration: 0 } }, { media_href: '' })]);
    vi.advanceTimersByTime(3000);
    h.lifecycle!('paused');
    vi.advanceTimersByTime(9800);
    h.lifecycle!('resumed');
    expect(h.logic.elapsedSeconds).toBe(12);
    h.lifecycle!('resumed');
    expect(h.logic.elapsedSeconds).toBe(12);
    h.logic.changePlayStateAction();
    expect(h.logic.held).toBe(true);
    h.lifecycle!('paused');
    vi.advanceTimersByTime(10_000);
    h.lifecycle!('resumed');
    expect(h.logic.elapsedSeconds).toBe(22);
    vi.advanceTimersByTime(5000);
    expect(h.logic.elapsedSeconds).toBe(27);
    expect(h.state.durationStr).toBe('00:27');
    // the control still offers play, and play goes on counting from there
    expect(h.logic.held).toBe(true);
    h.logic.changePlayStateAction();
    expect(h.logic.held).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.logic.elapsedSeconds).toBe(28);
  });

  // Starts on index 1 to show that the index is remembered while the guide is up: `hiddenGuide`
  // begins at the stored index, not at the first action.
  it('waits behind the guide: nothing plays or counts until it is dismissed', async () => {
    await (await import('../../../platform/preferences')).SpUtil.put('showedGuide', false);
    h.start([record(), record()], 1);
    vi.advanceTimersByTime(5000);
    expect(h.state.showedGuide).toBe(false);
    expect(h.logic.elapsedSeconds).toBe(0);
    expect(h.audios[0]!.calls.some((c) => c.op === 'play')).toBe(false);
    h.logic.hiddenGuide();
    await settle();
    expect(h.guideStored).toBe(1);
    expect(h.state.nowIndex).toBe(1);
    expect(h.audios[0]!.calls.filter((c) => c.op === 'play')).toHaveLength(1);
  });
});

describe('media', () => {
  // The first file is still pending when the action changes. Its late arrival carries an older
  // generation, so just the second file reaches the audio player.
  it('drops a file that comes after its action was left', async () => {
    const slow = deferred<CachedFile>();
    h.fetches.set('http://x/a.mp3', slow);
    h.start([record(), record({}, { media_href: 'http://x/b.mp3' })]);
    await settle();
    await h.logic.nextAction();
    await settle();
    slow.resolve(file('http://x/a.mp3'));
    await settle();
    const plays = h.audios[0]!.calls.filter((c) => c.op === 'play').map((c) => c.arg);
    expect(plays).toEqual(['local:http://x/b.mp3']);
  });

  it('ends the loading overlay with a toast when a file cannot be had; the count goes on', async () => {
    const broken = deferred<CachedFile>();
    h.fetches.set('http://x/a.mp3', broken);
    h.start([record()]);
    // The download is still pending here, which keeps the overlay up until the rejection below
    // takes it down.
    await settle();
    expect(h.loading).toBe('努力加载中...');
    broken.reject(new Error('offline'));
    await settle();
    expect(h.loading).toBeNull();
    expect(h.toasts).toEqual(['音频加载失败，请检查网络']);
    vi.advanceTimersByTime(2000);
    expect(h.logic.elapsedSeconds).toBe(2);
  });

  // The hold is read from `isRunning`, not from the video, because the video plays on and its own
  // flag could not tell the two states apart.
  it('holds and resumes a looping video on its own state', async () => {
    h.start([record({}, { media_type: 'vert_video', media_href: 'http://x/v.webm', loop_play: true })]);
    await settle();
    const video = h.videos[0]!;
    expect(h.state.videoType).toBe(1);
    h.logic.changePlayStateAction();
    expect(h.logic.isRunning).toBe(false);
    h.logic.changePlayStateAction();
    expect(h.logic.isRunning).toBe(true);
    // a looping video keeps playing under a hold; its count stops and starts
    expect(video.calls.filter((c) => c.op === 'pause')).toHaveLength(0);
  });
});

describe('full screen', () => {
  // The last column says whether `play` is the final call on the video. Just the held, non-looping
  // video ends on a seek, since a looping one plays on even under a hold.
  it.each([
    ['a looping video, held', true, true, true],
    ['a looping video, running', true, false, true],
    ['a video, running', false, false, true],
    ['a video, held', false, true, false],
  ])('%s: back from the landscape page at its place, playing as the hold allows', async (_case, loop, hold, plays) => {
    const back = deferred<unknown>();
    h.opened.set('/habitPlayLandscape', back);
    h.start([record({}, { media_type: 'horz_video', media_href: 'http://x/h.webm', loop_play: loop })]);
    await settle();
    const video = h.videos[0]!;
    if (hold) h.logic.changePlayStateAction();
    // Not awaited, because it stays pending until the landscape page answers. The pause happens
    // before its first await, so it can be checked at once.
    const done = h.logic.fullScreenAction();
    // only one copy plays while the landscape page is open
    expect(video.calls.at(-1)?.op).toBe('pause');
    // The page answers with a position in milliseconds, which goes to `seekTo` unchanged.
    back.resolve(7000);
    await done;
    expect(video.calls.filter((c) => c.op === 'seekTo').at(-1)?.arg).toBe(7000);
    expect(video.calls.at(-1)?.op === 'play').toBe(plays);
  });
});

describe('finishing', () => {
  // Three actions cover both branches of a finish: the first two move on to the next index, and
  // the third is the last and opens the closing page.
  it('sends one finish per action with its session and moves on; the last replaces the page', async () => {
    h.start([record(), record({ action: { id: 12, duration: 60 } }), record({ camp_id: 5, action: { id: 13 } })]);
    await settle();
    // The second press arrives while the first post is pending and is turned away by
    // `isFinishing`, so one post goes out and the index moves by one.
    void h.logic.nextAction();
    void h.logic.nextAction();
    await settle();
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]).toEqual({
      url: '/api/v1/camps/5/finish',
      params: { action_id: 11, day_index: 3, duration: 0, session_id: h.logic.sessionId },
    });
    expect(h.state.nowIndex).toBe(1);
    expect(h.haptics).toBe(1);
    // The second action's count began when the first was finished, so 61.5 seconds are reported as
    // 61 whole seconds.
    vi.advanceTimersByTime(61_500);
    await h.logic.nextAction();
    expect(h.posts[1]!.params.duration).toBe(61);
    h.answers.push(ok({ finished: true, finish_count: 3, has_medal: true, medal: { name: '初心勋章' } }));
    await h.logic.nextAction();
    expect(h.replaced).toHaveLength(1);
    expect(h.replaced[0]!.name).toBe('/openBlindBox');
    const args = h.replaced[0]!.args as { finishModel: ActionFinishModel; campId: number };
    expect(args.campId).toBe(5);
    expect(args.finishModel).toBeInstanceOf(ActionFinishModel);
    expect(args.finishModel.medal?.name).toBe('初心勋章');
  });

  // A `has_medal` that is false and one that is missing lead to the same page, as the medal page
  // needs exactly `true`. Starting at index 1 makes the finished action camp 5 while the route
  // gets camp 7, from the head of the list.
  it.each([
    [{ finished: true, has_medal: false }, '/clockRecord'],
    [{ finished: true }, '/clockRecord'],
  ])("a last answer %j goes to %s with the first record's camp", async (data, route) => {
    h.start([record({ camp_id: 7 }), record({ camp_id: 5 })], 1);
    await settle();
    h.answers.push(ok(data));
    await h.logic.nextAction();
    expect(h.replaced).toEqual([{ name: route, args: { campId: 7 } }]);
  });

  it('a failure toasts and lets the button answer again; an unreadable last answer stays', async () => {
    h.start([record()]);
    await settle();
    h.answers.push(failed('服务器繁忙'));
    await h.logic.nextAction();
    expect(h.toasts).toEqual(['服务器繁忙']);
    // a lost connection answers without a message: the user still learns the tap failed
    h.answers.push(failed(''));
    await h.logic.nextAction();
    // nor does an HTTP error status's English text reach the user
    h.answers.push(failed('Bad Gateway'));
    await h.logic.nextAction();
    expect(h.toasts).toEqual(['服务器繁忙', FINISH_FAILED, FINISH_FAILED]);
    // The request succeeds, but its data is a string and not a JSON map, so no finish model can be
    // read. The result's own message is shown and the player stays; the fourth post proves that
    // the button still answered.
    h.answers.push(new (await import('../../../network/result_data')).RequestResult('x', '成功', true, 0));
    await h.logic.nextAction();
    expect(h.toasts.at(-1)).toBe('成功');
    expect(h.replaced).toEqual([]);
    expect(h.posts).toHaveLength(4);
  });

  // Finishing stops the media before the post, so a failure leaves the player on the same action
  // with nothing playing. The action then counts as held, and one tap must be enough to start it.
  it.each([
    ['audio', {}],
    ['video', { media_type: 'vert_video', media_href: 'http://x/v.webm' }],
  ])('after a failed finish the stopped %s starts again with one tap on play', async (_kind, day) => {
    h.start([record({}, day), record()]);
    await settle();
    h.answers.push(failed('服务器繁忙'));
    await h.logic.nextAction();
    await settle();
    // the media is stopped, so the control offers to play, and the count goes on
    expect(h.state.isPlaying).toBe(false);
    expect(h.logic.isRunning).toBe(false);
    // No `startTimer` is needed here: a failed finish leaves the ticker running even though the
    // action is marked as held. Two seconds pass now and one more after play, which gives the 3 at
    // the end.
    vi.advanceTimersByTime(2000);
    expect(h.logic.elapsedSeconds).toBe(2);
    h.logic.changePlayStateAction();
    await settle();
    expect(h.logic.isRunning).toBe(true);
    if (_kind === 'audio') {
      expect(h.audios[0]!.state).toBe('playing');
      // The same file is played twice because a stopped track is started again from its source;
      // `resume` serves a paused one.
      expect(h.audios[0]!.calls.filter((c) => c.op === 'play').map((c) => c.arg)).toEqual([
        'local:http://x/a.mp3',
        'local:http://x/a.mp3',
      ]);
    } else {
      expect(h.videos[0]!.calls.at(-1)?.op).toBe('play');
    }
    vi.advanceTimersByTime(1000);
    expect(h.logic.elapsedSeconds).toBe(3);
  });

  // Two presses give two messages, which shows that the refused finish cleared `isFinishing`, and
  // nothing was posted.
  it('a record without its camp, action id or day shows a message and the button answers again', async () => {
    h.start([record({ day_index: null })]);
    await settle();
    await h.logic.nextAction();
    await h.logic.nextAction();
    expect(h.toasts).toEqual([BROKEN_RECORD, BROKEN_RECORD]);
    expect(h.posts).toEqual([]);
  });

  it('an answer after the page was left changes nothing', async () => {
    const late = deferred<RequestResult>();
    h.start([record()]);
    await settle();
    h.answers.push(late.promise);
    const pressed = h.logic.nextAction();
    // Deleting the controller closes it while the post is pending, so the answer finds `pageAlive`
    // false and returns before any toast or route change.
    registry.delete(CampActionLogic);
    late.resolve(ok({ has_medal: true }));
    await pressed;
    expect(h.replaced).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('the day ends on the player itself', () => {
  const names = ['/compDetail', '/action', '/webView', '/textView', '/habitPlayLandscape'];
  let nav: AppNavigator;
  beforeEach(async () => {
    nav = new AppNavigator();
    nav.setRoutes(names.map((name) => ({ name, load: async () => ({ page: () => null }) })));
    for (const n of names) await nav.preload(n);
    // The stack is now the details page with the player on top, the starting point for the cases
    // below.
    void nav.toNamed('/compDetail');
    void nav.toNamed('/action');
  });
  afterEach(() => nav.reset());

  // Looks the entry up by name because other pages may lie above it.
  const player = () => nav.stack.find((e) => e.name === '/action')!;

  it.each([
    ['on top', [], 0, 1],
    ['under the details, back on it', ['/webView'], 1, 1],
    ['under two pages, back through both', ['/habitPlayLandscape', '/textView'], 2, 1],
  ] as const)('%s: replaced once', async (_case, above, backs, calls) => {
    // These pages open above the player before the replacement is asked for, so it has to wait for
    // as many backs as there are pages.
    for (const name of above) void nav.toNamed(name);
    let replaced = 0;
    replaceWhenOnTop(player(), () => replaced++, nav);
    for (let i = 0; i < backs; i++) {
      // Checked before each back: with two pages above, the first back must not be enough.
      expect(replaced).toBe(0);
      nav.back();
      await settle();
    }
    expect(replaced).toBe(calls);
    // Leaving and coming back once more must not run the callback a second time.
    void nav.toNamed('/webView');
    nav.back();
    await settle();
    expect(replaced).toBe(calls);
  });

  it('never when the player left the stack under the page above it', async () => {
    void nav.toNamed('/webView');
    let replaced = 0;
    replaceWhenOnTop(player(), () => replaced++, nav);
    // Takes the player out from beneath the open page, so the wait ends without the player
    // reaching the top and the callback is dropped.
    nav.removeEntry(player());
    await settle();
    nav.back();
    await settle();
    expect(replaced).toBe(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/compDetail']);
  });
});
