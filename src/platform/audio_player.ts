/*
 * Plays sound through an HTML audio element and tells listeners about its state, position,
 * duration and end. BasePlayer keeps the state and the streams, while HtmlAudioPlayer drives the
 * element and feeds those streams from its events, turning seconds into milliseconds. Both play
 * and resume go through one start routine, which leaves a blocked start waiting for the user's
 * next gesture. Pause, stop and dispose call that wait off. Once disposed, a player never changes
 * state again.
 */
import { onNextGesture } from './user_gesture';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

class Stream<T> {
  /**
   * A set, so the same function added twice is called once, and cancelling either subscription
   * removes it.
   */
  private _fns = new Set<Listener<T>>();
  listen(fn: Listener<T>): Subscription {
    this._fns.add(fn);
    return { cancel: () => this._fns.delete(fn) };
  }
  emit(v: T) {
    // Goes over a copy, so listeners may subscribe or cancel while being called. One cancelled
    // during a round still gets that round's value.
    for (const fn of [...this._fns]) fn(v);
  }
  clear() {
    this._fns.clear();
  }
}

/** One audio output. Times are in milliseconds. */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly looping: boolean;
  /** Loads and plays `src`; resolves once playback has started (or is waiting for a tap). */
  play(src: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setLoop(loop: boolean): void;
  /**
   * Reports changes from now on; the present state is not sent on subscribing.
   */
  onStateChanged(fn: Listener<PlayerState>): Subscription;
  onPositionChanged(fn: Listener<number>): Subscription;
  onDurationChanged(fn: Listener<number>): Subscription;
  onCompleted(fn: Listener<void>): Subscription;
  dispose(): void;
}

export abstract class BasePlayer implements AudioPlayer {
  protected _state: PlayerState = 'stopped';
  protected _loop = false;
  protected readonly _stateStream = new Stream<PlayerState>();
  protected readonly _positionStream = new Stream<number>();
  protected readonly _durationStream = new Stream<number>();
  protected readonly _completedStream = new Stream<void>();

  get state() {
    return this._state;
  }
  get playing() {
    return this._state === 'playing';
  }
  get looping() {
    return this._loop;
  }
  abstract get position(): number;
  abstract get duration(): number;
  abstract play(src: string): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(ms: number): Promise<void>;

  setLoop(loop: boolean) {
    this._loop = loop;
  }
  onStateChanged(fn: Listener<PlayerState>) {
    return this._stateStream.listen(fn);
  }
  onPositionChanged(fn: Listener<number>) {
    return this._positionStream.listen(fn);
  }
  onDurationChanged(fn: Listener<number>) {
    return this._durationStream.listen(fn);
  }
  onCompleted(fn: Listener<void>) {
    return this._completedStream.listen(fn);
  }

  protected _setState(s: PlayerState) {
    // Repeats are dropped, so the element's 'playing' event and the resolved play() promise
    // together give one notice. Nothing leaves 'disposed', however late it arrives.
    if (this._state === s || this._state === 'disposed') return;
    this._state = s;
    this._stateStream.emit(s);
  }

  dispose() {
    // The state goes first, so listeners still hear 'disposed' before the streams are emptied.
    this._setState('disposed');
    for (const s of [this._stateStream, this._positionStream, this._durationStream, this._completedStream]) s.clear();
  }
}

/**
 * A player over one HTMLAudioElement. Where the browser blocks playback that no
 * tap started, the play is retried at the user's next tap or key press.
 */
export class HtmlAudioPlayer extends BasePlayer {
  private readonly _el: HTMLAudioElement;
  /**
   * Calls off the waiting retry; null when none is waiting.
   */
  private _awaitingGesture: (() => void) | null = null;

  constructor(el: HTMLAudioElement = new Audio()) {
    super();
    this._el = el;
    el.preload = 'auto';
    el.addEventListener('playing', () => this._setState('playing'));
    // The element sends this event after pause() has returned. By then stop() has already set
    // 'stopped', which must not turn into 'paused'.
    el.addEventListener('pause', () => {
      if (this._state === 'playing') this._setState('paused');
    });
    // A looping element starts over without firing 'ended', so a looped track does not report
    // completion.
    el.addEventListener('ended', () => {
      this._setState('completed');
      this._completedStream.emit();
    });
    el.addEventListener('timeupdate', () => this._positionStream.emit(this.position));
    el.addEventListener('durationchange', () => this._durationStream.emit(this.duration));
  }

  get position() {
    return Math.round((this._el.currentTime || 0) * 1000);
  }
  get duration() {
    const d = this._el.duration;
    // The length is NaN before the metadata loads and infinite for an endless stream; both read as
    // 0.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  setLoop(loop: boolean) {
    super.setLoop(loop);
    this._el.loop = loop;
  }

  async play(src: string): Promise<void> {
    // A start that finishes after its page has gone must stay silent.
    if (this._state === 'disposed') return;
    // A retry left from an earlier track would otherwise call play() again at the next tap.
    this._cancelGestureRetry();
    this._el.src = src;
    this._el.loop = this._loop;
    await this._start();
  }

  async resume(): Promise<void> {
    // After a stop there is nothing to resume; the caller has to play again. A blocked start
    // counts as paused, so it can be resumed.
    if (this._state !== 'paused' && this._state !== 'completed') return;
    // Left at its very end (sought there once it had ended), the element would end again at once.
    const d = this._el.duration;
    // With a length of 11.7 s, a position of 11.7 goes back to 0, while 1.7 is kept.
    if (Number.isFinite(d) && d > 0 && this._el.currentTime >= d) this._el.currentTime = 0;
    await this._start();
  }

  async pause(): Promise<void> {
    this._cancelGestureRetry();
    this._el.pause();
    // Set at once, without waiting for the element's own event, which then finds nothing to
    // change.
    if (this._state === 'playing') this._setState('paused');
  }

  async stop(): Promise<void> {
    this._cancelGestureRetry();
    this._el.pause();
    if (this._el.getAttribute('src')) {
      try {
        this._el.currentTime = 0;
      } catch {
        // no media loaded yet
      }
    }
    this._setState('stopped');
  }

  async seek(ms: number): Promise<void> {
    // Negative times become 0, and 4000 ms becomes 4 s. The state is left alone, so a completed
    // track stays completed until it is resumed.
    this._el.currentTime = Math.max(0, ms) / 1000;
    this._positionStream.emit(this.position);
  }

  dispose() {
    this._cancelGestureRetry();
    this._el.pause();
    // Removing the source and loading again makes the element let go of its media. The base class
    // comes last and closes the streams.
    this._el.removeAttribute('src');
    this._el.load();
    super.dispose();
  }

  /**
   * A start that succeeds reports 'playing'. A blocked one reports 'paused' and waits for a
   * gesture, and an aborted one leaves the state to whichever call interrupted it. Any other
   * failure reports 'stopped' and reaches the caller.
   */
  private async _start(): Promise<void> {
    try {
      await this._el.play();
      this._setState('playing');
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this._setState('paused');
        this._retryOnGesture();
        return;
      }
      if (e instanceof DOMException && e.name === 'AbortError') return; // a newer load or a pause won
      this._setState('stopped');
      throw e;
    }
  }

  private _retryOnGesture() {
    // A resume blocked again must not leave the first retry listening: a stop would miss it.
    this._cancelGestureRetry();
    this._awaitingGesture = onNextGesture(() => {
      // The gesture is used up, so there is nothing left to cancel.
      this._awaitingGesture = null;
      // Called straight from the gesture, with no await before it, so the browser can count it as
      // started by the user. If it fails again, the state stays as it was and no new retry is set.
      this._el.play().then(
        () => this._setState('playing'),
        () => {},
      );
    });
  }

  private _cancelGestureRetry() {
    // Does nothing when no retry is waiting, so callers need not check first.
    this._awaitingGesture?.();
    this._awaitingGesture = null;
  }
}
