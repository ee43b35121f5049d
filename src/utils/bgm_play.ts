import { type AudioPlayer, HtmlAudioPlayer } from '../platform/audio_player';
import { downloadCache } from '../platform/download_cache';
import type { CachedFile, MediaLease } from '../platform/download_cache/types';
import { SpUtil } from '../platform/preferences';
import { bgmPresence } from './bgm_presence';

/** Routes that play their own sound or must stay quiet. */
export const BGM_STOP_ROUTES: ReadonlySet<string> = new Set([
  '/habitPlay',
  '/habitCreate',
  '/habitActionNew',
  '/habitActionEdit',
  '/login',
  '/launch',
  '/setName',
  '/initHabit',
  '/compDetail',
  '/action',
  '/habitPlayLandscape',
  '/concentrationDetail',
  '/breathingDetail',
]);

export interface BgmServices {
  createPlayer(): AudioPlayer;
  getSingleFile(url: string): Promise<CachedFile>;
}

const defaultServices: BgmServices = {
  createPlayer: () => new HtmlAudioPlayer(),
  getSingleFile: (url) => downloadCache().getSingleFile(url),
};

let services: BgmServices = defaultServices;
let instance: BgmPlay | null = null;

const routeName = (name: string) => {
  const q = name.indexOf('?');
  return q < 0 ? name : name.slice(0, q);
};

/** The app's one background-music player; it follows navigation. */
export class BgmPlay {
  readonly player: AudioPlayer;
  url: string;
  loop = true;
  private _generation = 0;
  /** The address a start still under way is fetching, so a repeat call does not restart it. */
  private _starting: string | null = null;
  private _lease: MediaLease | null = null;

  private constructor() {
    this.url = SpUtil.get('bgmUrl');
    this.player = services.createPlayer();
    this.player.onCompleted(() => {
      console.log('play completed');
      if (this.loop) void this._startPlayer(this.url, true);
    });
  }

  static getInstance(): BgmPlay {
    instance ??= new BgmPlay();
    return instance;
  }

  /** Plays `url`; the same address already playing goes on unless `force`. */
  static playBgm(url: string, opts: { force?: boolean; loop?: boolean; global?: boolean } = {}): Promise<void> {
    return BgmPlay.getInstance()._playBgm(url, opts.force ?? false, opts.loop ?? true);
  }

  /** The user's chosen music, or silence when background music is off. */
  static playGlobalBgm(): Promise<void> {
    if (SpUtil.get('bgmState') === true) {
      const url = SpUtil.get('bgmUrl');
      if (!url) return Promise.resolve();
      return BgmPlay.playBgm(url, { loop: true, force: false });
    }
    return BgmPlay.stopPlayBgm();
  }

  /**
   * The shell's first frame: the chosen music, unless the first screen is one that stays quiet (a
   * start on the sign-in page after a logout with music on must not play it there).
   */
  static shellReady(current: string): Promise<void> {
    if (BGM_STOP_ROUTES.has(routeName(current ?? ''))) return Promise.resolve();
    return BgmPlay.playGlobalBgm();
  }

  static stopPlayBgm(): Promise<void> {
    // Nothing to stop before anything was ever played.
    if (!instance) return Promise.resolve();
    return instance._stop();
  }

  /** The routing callback: (current, previous) route names of every navigation. */
  static pageChanged(current: string, previous: string): Promise<void> {
    const cur = routeName(current ?? '');
    const prev = routeName(previous ?? '');
    if (BGM_STOP_ROUTES.has(cur)) {
      if (cur === '/habitPlay' && prev === '/habitPlay') return Promise.resolve();
      return BgmPlay.stopPlayBgm();
    }
    if (cur === '/tabBar' && prev === '/tabBar') return Promise.resolve();
    return BgmPlay.playGlobalBgm();
  }

  /** What is playing now, for tests and diagnostics; creates nothing. */
  static snapshot(): { url: string; loop: boolean; state: string; position: number } | null {
    if (!instance) return null;
    const p = instance.player;
    return { url: instance.url, loop: instance.loop, state: p.state, position: p.position };
  }

  /** Forgets the player (tests). */
  static resetForTest(next: Partial<BgmServices> = {}): void {
    instance?.player.dispose();
    instance = null;
    services = { ...defaultServices, ...next };
  }

  private async _playBgm(url: string, force: boolean, loop: boolean): Promise<void> {
    if (!url) return;
    this.loop = loop;
    if (url !== this.url) {
      this.url = url;
      return this._startPlayer(url, loop);
    }
    if (!force && (this.player.playing || this._starting === url)) return;
    return this._startPlayer(url, loop);
  }

  private async _startPlayer(url: string, loop: boolean): Promise<void> {
    if (!url) return;
    const generation = ++this._generation;
    this._starting = url;
    try {
      await this.player.stop();
      if (generation !== this._generation) return;
      let file: CachedFile;
      try {
        file = await services.getSingleFile(url);
      } catch (e) {
        console.warn('background music unavailable', url, e instanceof Error ? e.message : e);
        return;
      }
      if (generation !== this._generation) return;
      // Each play sets looping from its own flag, so a one-off play after a looped one ends.
      this.player.setLoop(loop);
      const lease = file.open();
      this._lease?.release();
      this._lease = lease;
      try {
        await this.player.play(lease.src);
      } catch (e) {
        console.warn('background music did not start', e instanceof Error ? e.message : e);
      }
    } finally {
      if (generation === this._generation) this._starting = null;
    }
  }

  private async _stop(): Promise<void> {
    this._generation++;
    this._starting = null;
    await this.player.stop();
    this._lease?.release();
    this._lease = null;
  }
}

bgmPresence.player = BgmPlay;
