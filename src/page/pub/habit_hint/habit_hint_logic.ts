import { Controller } from '../../../framework';
import type { MyHabitModel } from '../../../model/my_habit_model';
import type { AudioPlayer } from '../../../platform/audio_player';

/** What of a player the bell uses. */
export type BellPlayer = Pick<AudioPlayer, 'play' | 'stop' | 'dispose'>;

/** What the reminder reaches outside itself; tests hand in fakes. */
export interface HabitHintServices {
  createAudioPlayer(): BellPlayer;
}

/** The app's audio player, whose code loads with the first bell rather than with the home tab. */
class LazyBellPlayer implements BellPlayer {
  private _player: Promise<AudioPlayer> | null = null;
  private _disposed = false;

  async play(src: string): Promise<void> {
    if (this._disposed) return;
    this._player ??= import('../../../platform/audio_player').then((m) => new m.HtmlAudioPlayer());
    const p = await this._player;
    if (!this._disposed) await p.play(src);
  }

  async stop(): Promise<void> {
    if (this._player) await (await this._player).stop();
  }

  // a player still loading is let go as soon as it is there
  dispose(): void {
    this._disposed = true;
    void this._player?.then(
      (p) => p.dispose(),
      () => {},
    );
  }
}

export const defaultHabitHintServices: HabitHintServices = { createAudioPlayer: () => new LazyBellPlayer() };
let services = defaultHabitHintServices;

/** For tests: swaps what the reminder reaches outside itself (none gives back the real ones). */
export function setHabitHintServices(s?: HabitHintServices): void {
  services = s ?? defaultHabitHintServices;
}

/** The habit reminder dialog's controller: rings the habit's bell once and answers 1 ("开始践行") or 0 ("忽略"). */
export class HabitHintLogic extends Controller {
  /** Set by `setHabit`; not to be read before. */
  uHabit!: MyHabitModel;
  /** Closes the dialog the reminder sits in; the view points it at its own entry. */
  close: () => void = () => {};
  private _player: BellPlayer | null = null;
  private _answered = false;

  constructor(
    readonly onResult: (value: number) => void,
    private readonly _habit: MyHabitModel,
    private readonly _services: HabitHintServices = services,
  ) {
    super();
  }

  // The bell rings when the dialog is really on screen, never for a render that was thrown away.
  override onInit(): void {
    this.setHabit(this._habit);
  }

  override onClose(): void {
    this.stopPlay();
  }

  setHabit(habit: MyHabitModel): void {
    this.uHabit = habit;
    this._player = this._services.createAudioPlayer();
    const bell = (habit.bell_href ?? '').trim();
    // streamed from its address; a bell that cannot be had leaves the dialog silent
    if (bell) void this._player.play(bell).catch(() => {});
  }

  startAction(): void {
    this._answer(1);
  }

  ignoreAction(): void {
    this._answer(0);
  }

  stopPlay(): void {
    const p = this._player;
    if (!p) return;
    this._player = null;
    void p.stop().catch(() => {});
    p.dispose();
  }

  // The dialog goes before the opener hears the answer, and only one answer is given.
  private _answer(value: number) {
    if (this._answered) return;
    this._answered = true;
    this.stopPlay();
    this.close();
    this.onResult(value);
  }
}
