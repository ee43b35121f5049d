import { BasePlayer } from './audio_player';

/** A player for tests: records every call and lets the test move time and finish tracks. */
export class FakeAudioPlayer extends BasePlayer {
  readonly calls: { op: string; arg?: unknown }[] = [];
  src = '';
  private _position = 0;
  private _duration = 0;
  /** When set, `play` waits for this before it reports playing. */
  gate: Promise<void> | null = null;

  get position() {
    return this._position;
  }
  get duration() {
    return this._duration;
  }

  setLoop(loop: boolean) {
    super.setLoop(loop);
    this.calls.push({ op: 'setLoop', arg: loop });
  }
  async play(src: string) {
    this.calls.push({ op: 'play', arg: src });
    this.src = src;
    this._position = 0;
    if (this.gate) await this.gate;
    this._setState('playing');
  }
  async pause() {
    this.calls.push({ op: 'pause' });
    if (this._state === 'playing') this._setState('paused');
  }
  async resume() {
    this.calls.push({ op: 'resume' });
    if (this._state === 'paused') this._setState('playing');
  }
  async stop() {
    this.calls.push({ op: 'stop' });
    this._position = 0;
    this._setState('stopped');
  }
  async seek(ms: number) {
    this.calls.push({ op: 'seek', arg: ms });
    this._position = ms;
    this._positionStream.emit(ms);
  }

  /** Moves the playing track on. */
  advance(ms: number, duration = this._duration) {
    this._duration = duration;
    this._position += ms;
    this._positionStream.emit(this._position);
  }

  /** The track reaches its end. */
  complete() {
    this._setState('completed');
    this._completedStream.emit();
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}
