/*
 * Keeps a video's state as snapshots that are replaced, not edited, and hands each changed one to
 * the listeners. Element events and control methods meet in `_update`, which merges a patch into
 * the current value and stays silent when nothing changed or the player is disposed. The HTML
 * player gives its element the source only in `initialize`. A `play` the browser refuses waits for
 * the user's next gesture, and a pause, another `play` or disposal ends that wait.
 */
import { onNextGesture } from './user_gesture';

/** One snapshot of a video's state. Times are in milliseconds. */
export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly looping: boolean;
  readonly position: number;
  readonly duration: number;
  /** The picture's own size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** width ÷ height, 1 until the size is known. */
  readonly aspectRatio: number;
  readonly error: string;
}

export const EMPTY_VIDEO_VALUE: VideoValue = {
  initialized: false,
  playing: false,
  buffering: false,
  completed: false,
  looping: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  aspectRatio: 1,
  error: '',
};

export interface VideoSubscription {
  cancel(): void;
}

/** A video controller: state as a stream of values, released with `dispose`. */
export interface VideoPlayer {
  /** The address it plays (a local source or the network address). */
  readonly source: string;
  /** True when it streams from the network rather than a local copy. */
  readonly isNetwork: boolean;
  readonly value: VideoValue;
  /** The element to show, or null for a player that has none (tests). */
  readonly element: HTMLVideoElement | null;
  readonly disposed: boolean;
  /** Loads the metadata; resolves once the length and size are known (rejects when it cannot load). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setLooping(looping: boolean): void;
  addListener(fn: (value: VideoValue) => void): VideoSubscription;
  dispose(): void;
}

export interface VideoSourceOptions {
  /** Runs once when the player is released (a cache lease, for instance). */
  onDispose?: () => void;
}

export abstract class BaseVideoPlayer implements VideoPlayer {
  protected _value: VideoValue = EMPTY_VIDEO_VALUE;
  private _listeners = new Set<(v: VideoValue) => void>();
  private _disposed = false;
  private _onDispose: (() => void) | undefined;

  constructor(
    readonly source: string,
    readonly isNetwork: boolean,
    opts: VideoSourceOptions = {},
  ) {
    this._onDispose = opts.onDispose;
  }

  get value(): VideoValue {
    return this._value;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  abstract get element(): HTMLVideoElement | null;
  abstract initialize(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(ms: number): Promise<void>;
  abstract setLooping(looping: boolean): void;

  addListener(fn: (v: VideoValue) => void): VideoSubscription {
    // Listeners form a set: adding the same function twice keeps one entry, and cancelling either
    // subscription removes it.
    this._listeners.add(fn);
    return { cancel: () => this._listeners.delete(fn) };
  }

  protected _update(patch: Partial<VideoValue>): void {
    // The element's event listeners stay attached after disposal, so late events still arrive here
    // and must leave the last value alone.
    if (this._disposed) return;
    const next = { ...this._value, ...patch };
    // The ratio comes from the merged value, so a patch with only one side is paired with the
    // other side already known. 640 by 360 gives about 1.78; a following width of 0 gives 1.
    if (patch.width !== undefined || patch.height !== undefined) {
      next.aspectRatio = next.width > 0 && next.height > 0 ? next.width / next.height : 1;
    }
    const keys = Object.keys(next) as (keyof VideoValue)[];
    // Fields are compared with ===, so a time event that rounds to the same millisecond tells
    // nobody. A NaN would count as a change every time; `_ms` keeps it out of the times.
    if (keys.every((k) => next[k] === this._value[k])) return;
    this._value = next;
    // Runs over a copy: a listener added during the round first hears the next change, and one
    // cancelled during it may still get this value. One that throws is logged and the rest still
    // run.
    for (const fn of [...this._listeners]) {
      try {
        fn(next);
      } catch (e) {
        console.error('video listener failed', e);
      }
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    // The flag is set and the callback detached before it runs, so a callback that calls `dispose`
    // again returns at once.
    const done = this._onDispose;
    this._onDispose = undefined;
    done?.();
  }
}

/** A controller over one HTMLVideoElement that it makes and owns. */
export class HtmlVideoPlayer extends BaseVideoPlayer {
  private readonly _el: HTMLVideoElement;
  private _init: Promise<void> | null = null;
  /**
   * What the caller last asked for, as opposed to what the element is doing; a gesture retry plays
   * only while this is still true.
   */
  private _wantPlay = false;
  private _awaitingGesture: (() => void) | null = null;

  constructor(source: string, isNetwork: boolean, opts: VideoSourceOptions = {}) {
    super(source, isNetwork, opts);
    const el = document.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.preload = 'auto';
    el.disablePictureInPicture = true;
    el.controls = false;
    this._el = el;
    const sync = () => this._sync();
    for (const ev of ['timeupdate', 'durationchange', 'loadedmetadata', 'resize', 'seeked'])
      el.addEventListener(ev, sync);
    el.addEventListener('playing', () => this._update({ playing: true, buffering: false, completed: false }));
    el.addEventListener('play', () => this._update({ playing: true, completed: false }));
    el.addEventListener('pause', () => this._update({ playing: false }));
    el.addEventListener('waiting', () => this._update({ buffering: true }));
    el.addEventListener('stalled', () => {
      // Below 3 the element has no data past the current frame. A stalled download with enough
      // buffered does not show as buffering.
      if (el.readyState < 3) this._update({ buffering: true });
    });
    el.addEventListener('canplay', () => this._update({ buffering: false }));
    el.addEventListener('ended', () => {
      this._wantPlay = false;
      this._update({ playing: false, completed: true, buffering: false, position: this._ms(el.currentTime) });
    });
    el.addEventListener('error', () => this._update({ error: el.error?.message || '视频加载失败', buffering: false }));
  }

  get element(): HTMLVideoElement {
    return this._el;
  }

  initialize(): Promise<void> {
    // The promise is kept, so repeated calls share one load, and a failed load stays rejected for
    // this player.
    this._init ??= new Promise<void>((resolve, reject) => {
      const el = this._el;
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        // The constructor's `loadedmetadata` listener was added earlier and has already run, so
        // length and size are in the value before `initialized` turns true.
        this._update({ initialized: true });
        this._sync();
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        reject(new Error(el.error?.message || '视频加载失败'));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      el.src = this.source;
      el.load();
    });
    return this._init;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this._wantPlay = true;
    // Drops an earlier wait first, so at most one gesture retry is pending.
    this._cancelGestureRetry();
    try {
      await this._el.play();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        // no tap has started the page yet: start at the user's next one
        this._retryOnGesture();
        return;
      }
      // A pause or a new load interrupted the start, which is not a playback failure to show.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this._update({ error: e instanceof Error ? e.message : String(e) });
    }
  }

  async pause(): Promise<void> {
    this._wantPlay = false;
    this._cancelGestureRetry();
    this._el.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    const d = this._el.duration;
    let target = Math.max(0, ms) / 1000;
    // The duration is NaN before metadata and can be infinite for a live stream, so only a finite
    // one limits the target. On a 4-second video, 5000 becomes 4 seconds, reported as position
    // 4000 and completed unless looping.
    if (Number.isFinite(d) && d > 0) target = Math.min(target, d);
    try {
      this._el.currentTime = target;
    } catch {
      // not loaded yet
    }
    this._update({ position: this._ms(target), completed: Number.isFinite(d) && target >= d && !this._el.loop });
  }

  setLooping(looping: boolean): void {
    this._el.loop = looping;
    this._update({ looping });
  }

  dispose(): void {
    if (this.disposed) return;
    // The pending retry goes first, then the element lets go of its source, and only then does the
    // base class run `onDispose`, so whatever that releases is no longer in use by the element.
    this._cancelGestureRetry();
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
    this._el.remove();
    super.dispose();
  }

  private _ms(seconds: number): number {
    // An unknown length (NaN) or an endless one reads as 0.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  private _sync(): void {
    const el = this._el;
    this._update({
      position: this._ms(el.currentTime),
      duration: this._ms(el.duration),
      width: el.videoWidth,
      height: el.videoHeight,
    });
  }

  private _retryOnGesture() {
    this._awaitingGesture = onNextGesture(() => {
      this._awaitingGesture = null;
      // The wait may outlast the wish to play, hence the check. A second refusal is swallowed and
      // no new wait begins.
      if (this._wantPlay && !this.disposed) this._el.play().catch(() => {});
    });
  }

  private _cancelGestureRetry() {
    this._awaitingGesture?.();
    this._awaitingGesture = null;
  }
}

/** Makes the app's video controllers; tests swap it for fakes. */
export type VideoPlayerFactory = (source: string, isNetwork: boolean, opts?: VideoSourceOptions) => VideoPlayer;

export const htmlVideoPlayerFactory: VideoPlayerFactory = (source, isNetwork, opts) =>
  new HtmlVideoPlayer(source, isNetwork, opts);
