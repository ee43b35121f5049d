/*
 * Runs the lazily loaded bell player against a mocked audio module. One test lets a ring build the
 * player and play; the other disposes the bell while the module is still loading.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Each mocked player adds itself on construction, so the length tells how many were built.
 */
const made: Array<{ play: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }> = [];
vi.mock('../../../platform/audio_player', () => ({
  HtmlAudioPlayer: class {
    play = vi.fn(async () => {});
    stop = vi.fn(async () => {});
    dispose = vi.fn();
    constructor() {
      made.push(this);
    }
  },
}));

const { defaultHabitHintServices } = await import('./habit_hint_logic');

describe("the reminder's bell", () => {
  it('loads the player with the first ring and plays the bell', async () => {
    const bell = defaultHabitHintServices.createAudioPlayer();
    expect(made).toHaveLength(0);
    await bell.play('http://h/bell.mp3');
    expect(made).toHaveLength(1);
    expect(made[0]!.play).toHaveBeenCalledWith('http://h/bell.mp3');
    bell.dispose();
    // `dispose` reaches the player through its promise, a moment after the call returns, hence the
    // wait.
    await vi.waitFor(() => expect(made[0]!.dispose).toHaveBeenCalledTimes(1));
  });

  it('a dialog closed while the player loads never rings, and the player is let go once', async () => {
    // Both tests share the list; emptying it makes index 0 this test's player.
    made.length = 0;
    const bell = defaultHabitHintServices.createAudioPlayer();
    const ringing = bell.play('http://h/bell.mp3');
    bell.dispose();
    await ringing;
    await vi.waitFor(() => expect(made[0]!.dispose).toHaveBeenCalledTimes(1));
    expect(made[0]!.play).not.toHaveBeenCalled();
    // Ringing after `dispose` returns before any load, so the count stays at one.
    await bell.play('http://h/bell.mp3');
    expect(made).toHaveLength(1);
  });
});
