/*
 * Checks when BgmPlay starts, keeps and stops music, using a fake player that records its calls
 * and a fake downloader that can be held back or made to fail. `setUp` must run before each test,
 * since BgmPlay's state outlives a single call and would carry over. Preferences come from an
 * in-memory backend, and most checks read the player's recorded calls. The page-change rules are
 * tested as a table, the races between starts and stops one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio_player.testkit';
import type { CachedFile } from '../platform/download_cache/types';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { BgmPlay } from './bgm_play';

const T = 'http://svc/media/bgm/rain.mp3';
const T2 = 'http://svc/media/bgm/forest.mp3';

let player: FakeAudioPlayer;
let downloads: string[];
/**
 * An address with an entry here makes its download wait. The test puts in a placeholder, and the
 * downloader swaps it for the function that lets the download go on.
 */
let hold: Map<string, () => void>;
let failing: Set<string>;

function file(url: string): CachedFile {
  return {
    url,
    bytes: new Blob(['x']),
    length: 1,
    validTill: 0,
    // The source carries the original address, so a recorded play call tells which track was
    // started.
    open: () => ({ src: `blob:${url}`, release: () => {} }),
  };
}

/**
 * Each call starts from an empty backend, so a key left out is absent rather than left over from
 * the call before. Values are stored as JSON text: true becomes the string true, and an address
 * gets quotes.
 */
async function prefs(values: Record<string, string | boolean>) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(values)) backend.data[k] = JSON.stringify(v);
  await SpUtil.init(backend);
}

function setUp() {
  player = new FakeAudioPlayer();
  downloads = [];
  hold = new Map();
  failing = new Set();
  BgmPlay.resetForTest({
    createPlayer: () => player,
    getSingleFile: async (url) => {
      // The address is logged and the gate's resolver stored in one synchronous run, so once
      // `downloads` shows the address, calling `hold.get(url)` really releases it.
      downloads.push(url);
      const gate = hold.get(url);
      if (gate) await new Promise<void>((r) => hold.set(url, r));
      // Checked after the gate, so a held download can still be made to fail before its release.
      if (failing.has(url)) throw new Error('HTTP 500');
      return file(url);
    },
  });
}

/**
 * Addresses handed to play, in order and with repeats, so a restart shows up as a second entry.
 */
const plays = () => player.calls.filter((c) => c.op === 'play').map((c) => c.arg);

describe('BgmPlay.pageChanged', () => {
  beforeEach(setUp);
  afterEach(() => vi.restoreAllMocks());

  // 'keeps' and 'silent' both demand that the player is not touched; they differ in whether music
  // was already on. For example, /campList after /tabBar with rain set and rain playing keeps it,
  // while the same move with nothing playing starts it.
  type Outcome = 'keeps' | 'plays' | 'stops' | 'silent';
  // current, previous, bgmState, bgmUrl, music playing beforehand (its address) → outcome
  const table: [string, string, boolean, string, string | null, Outcome][] = [
    ['/campList', '/tabBar', true, T, T, 'keeps'],
    ['/campList', '/tabBar', true, T, null, 'plays'],
    ['/campList?id=3', '/tabBar', true, T, T, 'keeps'],
    ['/setting', '/tabBar', true, T2, T, 'plays'],
    ['/tabBar', '/tabBar', true, T, null, 'silent'],
    ['/tabBar', '/tabBar', false, T, T, 'keeps'],
    ['/tabBar', '/initHabit', true, T, null, 'plays'],
    ['/tabBar', '', true, T, null, 'plays'],
    ['/habitDetail', '/habitDetail', true, T, null, 'plays'],
    ['/habitPlay', '/habitDetail', true, T, T, 'stops'],
    ['/habitPlay', '/habitPlay', true, T, T, 'keeps'],
    ['/habitPlay', '/habitPlay', true, T, null, 'silent'],
    ['/habitPlayLandscape?playUrl=a&title=b&logicTag=c&position=3', '/habitPlay', true, T, T, 'stops'],
    ['/breathingDetail', '/habitPlay', true, T, T, 'stops'],
    ['/login', '/tabBar', true, T, T, 'stops'],
    ['/campList', '/tabBar', true, '', T, 'keeps'],
    ['/campList', '/tabBar', true, '', null, 'silent'],
    ['/campList', '/tabBar', false, T, T, 'stops'],
    ['/habitDetail', '/habitDetail', false, '', T, 'stops'],
  ];

  it.each(table)(
    '%s after %s, bgmState %s, bgmUrl %s, playing %s → %s',
    async (cur, prev, on, url, playing, outcome) => {
      // The earlier music is started under empty preferences and the row's own settings come in
      // afterwards, so the starting state does not depend on the values being tested.
      await prefs({});
      if (playing) await BgmPlay.playBgm(playing);
      else BgmPlay.getInstance();
      await prefs({ bgmState: on, bgmUrl: url });
      // Drops the calls made while preparing the row; otherwise a 'keeps' row would see the
      // earlier play.
      player.calls.length = 0;

      await BgmPlay.pageChanged(cur, prev);

      const ops = player.ops();
      if (outcome === 'keeps') {
        expect(ops).toEqual([]);
        expect(player.playing).toBe(true);
      } else if (outcome === 'silent') {
        expect(ops).toEqual([]);
        expect(player.playing).toBe(false);
      } else if (outcome === 'stops') {
        expect(ops).toEqual(['stop']);
        expect(player.playing).toBe(false);
      } else {
        // Compares the play calls alone, because replacing rain with forest may involve other
        // player calls first.
        expect(plays()).toEqual([`blob:${url}`]);
        expect(player.looping).toBe(true);
        expect(player.playing).toBe(true);
      }
    },
  );

  it('creates no player when silence is all that is asked for', async () => {
    const create = vi.fn(() => player);
    // A second reset puts a spy in place of the factory from `setUp`, so even a stop that creates
    // a player would be noticed.
    BgmPlay.resetForTest({ createPlayer: create });
    await prefs({ bgmState: false });
    await BgmPlay.pageChanged('/login', '');
    await BgmPlay.stopPlayBgm();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('BgmPlay.playBgm', () => {
  beforeEach(async () => {
    setUp();
    await prefs({});
  });

  it('leaves the same address playing, restarts it with force, ignores an empty address', async () => {
    await BgmPlay.playBgm(T);
    // Moves the position off zero as a marker: still 5000 means the track was left alone, 0 after
    // `force` means it began again.
    player.advance(5000, 60000);
    await BgmPlay.playBgm(T);
    expect(player.position).toBe(5000);
    expect(plays()).toHaveLength(1);

    await BgmPlay.playBgm(T, { force: true });
    expect(player.position).toBe(0);
    expect(player.ops().slice(-3)).toEqual(['stop', 'setLoop', 'play']);

    player.calls.length = 0;
    await BgmPlay.playBgm('');
    expect(player.calls).toEqual([]);
    expect(BgmPlay.getInstance().url).toBe(T);
  });

  it('a completed looped track starts again; a one-off play does not loop or restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await BgmPlay.playBgm(T);
    player.complete();
    // The restart comes some time after the completion event, so the second play is waited for.
    await vi.waitFor(() => expect(plays()).toHaveLength(2));
    expect(console.log).toHaveBeenCalledWith('play completed');

    await BgmPlay.playBgm(T2, { loop: false, global: false });
    expect(player.looping).toBe(false);
    player.complete();
    await Promise.resolve();
    // Rain's start, its restart, then one forest: a restarted one-off would add a fourth entry.
    expect(plays()).toEqual([`blob:${T}`, `blob:${T}`, `blob:${T2}`]);
  });

  it('a stop or a newer start during a slow download keeps the older start from playing', async () => {
    hold.set(T, () => {});
    const slow = BgmPlay.playBgm(T);
    await vi.waitFor(() => expect(downloads).toEqual([T]));
    await BgmPlay.stopPlayBgm();
    // Released after the stop, so the old start resumes with its file ready and must notice that
    // it was cancelled.
    hold.get(T)!();
    await slow;
    expect(plays()).toEqual([]);
    expect(player.playing).toBe(false);

    hold.set(T, () => {});
    const older = BgmPlay.playBgm(T);
    // Two entries, because the first half of this test already downloaded the same address.
    await vi.waitFor(() => expect(downloads).toHaveLength(2));
    const newer = BgmPlay.playBgm(T2);
    // T2 has no gate, so the newer start finishes while the older one is still held; the older
    // must then give way.
    await newer;
    hold.get(T)!();
    await older;
    expect(plays()).toEqual([`blob:${T2}`]);
  });

  it('a repeat call while the same address is still loading does not start it twice', async () => {
    hold.set(T, () => {});
    const first = BgmPlay.playBgm(T);
    await vi.waitFor(() => expect(downloads).toEqual([T]));
    const second = BgmPlay.playBgm(T);
    hold.get(T)!();
    await Promise.all([first, second]);
    // One download shows that the second call joined or skipped the pending start instead of
    // opening its own.
    expect(downloads).toEqual([T]);
    expect(plays()).toEqual([`blob:${T}`]);
  });

  it('a failed download plays nothing, does not throw, and the next call tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    failing.add(T);
    await expect(BgmPlay.playBgm(T)).resolves.toBeUndefined();
    expect(plays()).toEqual([]);
    failing.clear();
    // The failed address must not count as already playing, or this call would be ignored as a
    // repeat.
    await BgmPlay.playBgm(T);
    expect(plays()).toEqual([`blob:${T}`]);
  });
});
