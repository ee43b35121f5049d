/*
 * Checks the full-screen landscape player at three levels: the pure position helpers, the
 * controller on its own, and the page mounted under a navigator entry. Fake services replace the
 * player, cache, downloads, loading overlay, toasts and orientation, and leave their traces in
 * variables the tests read back. Positions go in as whole seconds and come out as milliseconds, so
 * many expected numbers follow from the helpers tested first. Controllers live in the registry
 * under a tag, and deleting one by class and tag also disposes its player.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, RouteContext, type RouteDef, registry, setFrameScheduler } from '../../../framework';
import type { CachedFile } from '../../../platform/download_cache/types';
import { FakeOrientation } from '../../../platform/orientation.testkit';
import { FakeVideoPlayer } from '../../../platform/video_player.testkit';
import {
  HabitPlayLandscapeLogic,
  parsePosition,
  resumePosition,
  setHabitPlayLandscapeServices,
} from './habit_play_landscape_logic';
import { HabitPlayLandscapePage, sliderValue } from './habit_play_landscape_view';

/**
 * The "local:" prefix marks a source that came from the cache, so a test can tell it from the
 * plain network address.
 */
const file = (url: string): CachedFile => ({
  url,
  bytes: new Blob(['x']),
  length: 1,
  validTill: 0,
  open: () => ({ src: `local:${url}`, release: () => {} }),
});

/**
 * Ten microtask turns let chains of awaits run on without any timer; a longer chain would need
 * more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let videos: FakeVideoPlayer[];
let cached: Set<string>;
let downloads: string[];
let loading: string | null;
let toasts: string[];
let orientation: FakeOrientation;
/** The promise a new player's load waits on, by its address; none opens at once. */
let gateFor: (source: string) => Promise<void> | undefined;

beforeEach(() => {
  gateFor = () => undefined;
  videos = [];
  cached = new Set();
  downloads = [];
  loading = null;
  toasts = [];
  orientation = new FakeOrientation();
  setFrameScheduler(() => {});
  setHabitPlayLandscapeServices({
    createVideoPlayer: (source, isNetwork, opts) => {
      const p = new FakeVideoPlayer(source, isNetwork, opts);
      p.meta = { duration: 60_000, width: 640, height: 360 };
      // The gate is set before the player is handed over, so a load cannot start without it.
      const gate = gateFor(source);
      if (gate) p.gate = gate;
      videos.push(p);
      return p;
    },
    getFileFromCache: async (url) => (cached.has(url) ? file(url) : undefined),
    downloadFile: (url) => void downloads.push(url),
    showLoading: (t) => {
      loading = t;
    },
    dismissLoading: () => {
      loading = null;
    },
    isLoadingShown: () => loading !== null,
    toast: (t) => void toasts.push(t),
    orientation,
  });
});

afterEach(() => {
  setHabitPlayLandscapeServices();
  setFrameScheduler();
});

describe('positions', () => {
  // From one second on, a second is added: 1,000 gives 2,000 and 30,400 gives 31,400. Shorter
  // times come back unchanged, and negative or NaN times become 0.
  it.each([
    { left: 0, back: 0 },
    { left: 800, back: 800 },
    { left: 999, back: 999 },
    { left: 1000, back: 2000 },
    { left: 30_400, back: 31_400 },
    { left: -5, back: 0 },
    { left: Number.NaN, back: 0 },
  ])('leaving at $left ms answers $back ms', ({ left, back }) => {
    expect(resumePosition(left)).toBe(back);
  });

  // A whole, non-negative number of seconds is accepted, even with spaces around it; the other
  // texts here fall back to 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('reads the parameter %o as %i s', (text, sec) => {
    expect(parsePosition(text)).toBe(sec);
  });

  // Position and duration are cut to whole seconds before dividing: 30,900 of 60,500 ms is 30 /
  // 60. A zero duration gives 0 instead of a division by zero.
  it.each([
    { pos: 999, dur: 60_000, value: 0 },
    { pos: 1000, dur: 60_000, value: 1 / 60 },
    { pos: 30_900, dur: 60_500, value: 0.5 },
    { pos: 5000, dur: 0, value: 0 },
  ])('stands the slider at $value for $pos of $dur ms', ({ pos, dur, value }) => {
    expect(sliderValue(pos, dur)).toBeCloseTo(value, 9);
  });
});

describe('HabitPlayLandscapeLogic', () => {
  const make = () => registry.put(new HabitPlayLandscapeLogic(), { tag: 'HabitPlay' });

  // 12 s is 12,000 ms, which the added second turns into a seek to 13,000; 0 makes no seek at all.
  it.each([
    { position: 0, seeks: [] },
    { position: 12, seeks: [13_000] },
  ])('starts a cached video at position $position with $seeks', async ({ position, seeks }) => {
    cached.add('http://m/v.webm');
    const logic = make();
    await logic.playVideo('http://m/v.webm', position);
    const v = videos[0]!;
    expect(v.source).toBe('local:http://m/v.webm');
    expect(v.calls.filter((c) => c.op === 'seekTo').map((c) => c.arg)).toEqual(seeks);
    // Looping and play come last, so a seek has been asked for before playback starts.
    expect(v.ops().slice(-2)).toEqual(['setLooping', 'play']);
    expect(logic.isPlaying).toBe(true);
    expect(downloads).toEqual([]);
    // a cached video never shows the buffering overlay
    v.emit({ buffering: true });
    expect(loading).toBeNull();
    registry.delete(HabitPlayLandscapeLogic, 'HabitPlay');
    expect(v.disposed).toBe(true);
  });

  it('streams an uncached video while the cache fetches it, with the overlay while it buffers', async () => {
    const logic = make();
    await logic.playVideo('http://m/v.webm', 0);
    const v = videos[0]!;
    expect(v.isNetwork).toBe(true);
    expect(downloads).toEqual(['http://m/v.webm']);
    v.emit({ buffering: true });
    expect(loading).toBe('努力加载中...');
    v.emit({ buffering: false });
    expect(loading).toBeNull();
    // Buffering begins again and no end is reported, so the overlay has to be taken down by the
    // deletion itself.
    v.emit({ buffering: true });
    registry.delete(HabitPlayLandscapeLogic, 'HabitPlay');
    expect(loading).toBeNull();
  });

  it('seeks by whole seconds, never before the start, and plays or pauses', async () => {
    const logic = make();
    await logic.playVideo('http://m/v.webm', 0);
    const v = videos[0]!;
    const seeks = () => v.calls.filter((c) => c.op === 'seekTo').map((c) => c.arg);
    v.emit({ position: 4_700 });
    logic.fastForwardAction();
    logic.fastBackwardAction(); // from 14 s
    v.emit({ position: 3_200 });
    logic.fastBackwardAction();
    logic.slideChanged(0.51);
    // 4,700 ms counts as 4 s, so forward by 10 s gives 14,000 and back from there 4,000. 3,200 ms
    // counts as 3 s, and 3 - 10 is held at 0. The slide is 0.51 of 60 s, or 30.6 s, cut to 30,000.
    expect(seeks()).toEqual([14_000, 4_000, 0, 30_000]);
    logic.changePlayStateAction();
    expect(logic.isPlaying).toBe(false);
    logic.changePlayStateAction();
    expect(logic.isPlaying).toBe(true);
    registry.delete(HabitPlayLandscapeLogic, 'HabitPlay');
  });

  it('answers the place it was asked to start from until the video has got there, or when it cannot load', async () => {
    // The promise's executor runs at once and puts the real resolver here, so open() later
    // releases the gated load.
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const failing = Promise.reject(new Error('404'));
    // The empty handler keeps the rejection from being reported as unhandled before the controller
    // awaits it.
    failing.catch(() => {});
    gateFor = (source) => (source.includes('missing') ? failing : gate);
    const logic = make();
    const started = logic.playVideo('http://m/v.webm', 42);
    await settle();
    // Still loading: the asked 42 s come back without the added second, since nothing has been
    // played yet.
    expect(logic.resultPosition).toBe(42_000);
    open();
    await started;
    videos[0]!.emit({ position: 43_200 });
    // Past the asked place the answer follows the player again: 43,200 plus one second.
    expect(logic.resultPosition).toBe(44_200);
    const broken = registry.put(new HabitPlayLandscapeLogic(), { tag: 'CampAction' });
    await broken.playVideo('http://m/missing.webm', 7);
    expect(broken.resultPosition).toBe(7_000);
    registry.delete(HabitPlayLandscapeLogic, 'HabitPlay');
    registry.delete(HabitPlayLandscapeLogic, 'CampAction');
  });

  it('does nothing for an empty address, and says so when the video cannot load', async () => {
    const logic = make();
    await logic.playVideo('', 5);
    expect(videos).toEqual([]);
    // With no player the commands do nothing, and the asked 5 s are not answered either.
    logic.changePlayStateAction();
    logic.fastForwardAction();
    expect(logic.resultPosition).toBe(0);
    const refused = Promise.reject(new Error('404'));
    refused.catch(() => {});
    gateFor = () => refused;
    const failing = registry.put(new HabitPlayLandscapeLogic(), { tag: 'CampAction' });
    await failing.playVideo('http://m/missing.webm', 0);
    expect(toasts).toEqual(['视频加载失败，请检查网络']);
    registry.delete(HabitPlayLandscapeLogic, 'HabitPlay');
    registry.delete(HabitPlayLandscapeLogic, 'CampAction');
  });
});

describe('HabitPlayLandscapePage', () => {
  // The empty root page gives the landscape page something to go back to, so the stack is two deep
  // while it is open.
  const routes: RouteDef[] = [
    { name: '/root', load: async () => ({ page: () => null }) },
    { name: '/habitPlayLandscape', load: async () => ({ page: HabitPlayLandscapePage }) },
  ];

  beforeEach(() => {
    navigator.reset();
    navigator.setRoutes(routes);
    void navigator.toNamed('/root');
  });

  afterEach(() => {
    cleanup();
    navigator.reset();
  });

  // Navigates first, so the entry exists, then renders the page by hand inside that entry's route
  // context. Going back therefore settles done but does not unmount; a test does that itself
  // through view. The promise is returned inside an object because an async function returning it
  // directly would wait until the page is left.
  async function openPage(parameters: Record<string, string>) {
    const done = navigator.toNamed<number>('/habitPlayLandscape', { parameters });
    const entry = navigator.top!;
    const view = render(
      <RouteContext.Provider value={entry}>
        <HabitPlayLandscapePage />
      </RouteContext.Provider>,
    );
    await act(settle);
    return { done, view, entry };
  }

  it('locks landscape, registers its own controller under the tag, and the system back leaves like the exit icon', async () => {
    const { done, view } = await openPage({
      playUrl: 'http://m/v.webm',
      title: '横屏课程',
      logicTag: 'HabitPlay',
      position: '12',
    });
    expect(orientation.calls).toEqual(['landscape']);
    const logic = registry.find(HabitPlayLandscapeLogic, 'HabitPlay');
    expect(videos[0]!.calls.find((c) => c.op === 'seekTo')?.arg).toBe(13_000);
    expect(screen.getByTestId('habit-play-landscape').dataset.turned).toBe('true');
    act(() => orientation.turn(false));
    expect(screen.getByTestId('habit-play-landscape').dataset.turned).toBe('false');

    act(() => videos[0]!.emit({ position: 30_400 }));
    let unblock!: () => void;
    // Portrait is held here, which leaves time for a second back while the first is still waiting.
    orientation.gate = new Promise((r) => {
      unblock = r;
    });
    // the system back does not pop the page: it waits for portrait first
    expect(navigator.systemBack()).toBe(true);
    // The second back neither pops the page nor asks for portrait again, as the single "portrait"
    // entry below shows.
    navigator.systemBack();
    expect(navigator.stack).toHaveLength(2);
    await act(async () => {
      unblock();
      await settle();
    });
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'portrait done']);
    // The last reported 30,400 ms plus the added second.
    expect(await done).toBe(31_400);
    view.unmount();
    expect(logic.isClosed).toBe(true);
    expect(registry.isRegistered(HabitPlayLandscapeLogic, 'HabitPlay')).toBe(false);
    expect(videos[0]!.disposed).toBe(true);
  });

  it('gives each opening a fresh controller, and shows no video without an address', async () => {
    const first = await openPage({ logicTag: 'CampAction' });
    const a = registry.find(HabitPlayLandscapeLogic, 'CampAction');
    expect(screen.queryByTestId('landscape-video')).toBeNull();
    await act(async () => {
      screen.getByRole('button', { name: '退出全屏' }).click();
      await settle();
    });
    expect(await first.done).toBe(0);
    first.view.unmount();
    await openPage({ logicTag: 'CampAction', playUrl: 'http://m/v.webm' });
    const b = registry.find(HabitPlayLandscapeLogic, 'CampAction');
    expect(b).not.toBe(a);
    expect(a.isClosed).toBe(true);
    // Only the opening with an address made a player.
    expect(videos).toHaveLength(1);
  });

  it('turns the screen upright again when it is removed without going back', async () => {
    const { view } = await openPage({ logicTag: 'HabitPlay', playUrl: 'http://m/v.webm' });
    expect(orientation.calls).toEqual(['landscape']);
    // Unmounting skips the back path, so the request for portrait has to come from the teardown.
    view.unmount();
    await act(settle);
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'portrait done']);
  });
});
