import { BaseVideoPlayer, type VideoValue } from './video_player';

/** A controller for tests: records calls; the test moves its state with `emit`. */
export class FakeVideoPlayer extends BaseVideoPlayer {
  readonly calls: { op: string; arg?: unknown }[] = [];
  /** When set, `initialize` waits for it. */
  gate: Promise<void> | null = null;
  /** Length and size reported by `initialize`. */
  meta = { duration: 12_000, width: 360, height: 640 };

  get element(): null {
    return null;
  }
  async initialize() {
    this.calls.push({ op: 'initialize' });
    if (this.gate) await this.gate;
    this._update({ initialized: true, ...this.meta });
  }
  async play() {
    this.calls.push({ op: 'play' });
    this._update({ playing: true, completed: false });
  }
  async pause() {
    this.calls.push({ op: 'pause' });
    this._update({ playing: false });
  }
  async seekTo(ms: number) {
    this.calls.push({ op: 'seekTo', arg: ms });
    this._update({ position: ms });
  }
  setLooping(looping: boolean) {
    this.calls.push({ op: 'setLooping', arg: looping });
    this._update({ looping });
  }
  dispose() {
    if (!this.disposed) this.calls.push({ op: 'dispose' });
    super.dispose();
  }
  /** Moves the state as the real element would. */
  emit(patch: Partial<VideoValue>) {
    this._update(patch);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}
