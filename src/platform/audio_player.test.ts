/*
 * Checks HtmlAudioPlayer against a stub element, with no real media or browser policy involved.
 * Each test queues what the element's play() should answer, fires the element's events by hand,
 * and sends pointerdown or keydown to the document as the user's gesture. The count of play()
 * calls shows whether a retry ran, and the player's state shows how it was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

/** Just enough of an audio element; `play` answers what the test queues. */
class StubAudio extends EventTarget {
  src = '';
  loop = false;
  preload = '';
  currentTime = 0;
  /**
   * NaN, as on a real element before its metadata has loaded.
   */
  duration = Number.NaN;
  /**
   * One answer is taken per play() call; with none left, play() succeeds.
   */
  answers: (() => Promise<void>)[] = [];
  plays = 0;
  play() {
    this.plays++;
    const next = this.answers.shift();
    return next ? next() : Promise.resolve();
  }
  /**
   * Fires no 'pause' event, so a paused or stopped state seen here was set by the player itself.
   */
  pause() {}
  load() {}
  /**
   * The player's stop() asks for 'src' to decide whether to rewind. An empty source reads as null,
   * like a missing attribute.
   */
  getAttribute(name: string) {
    return name === 'src' ? this.src || null : null;
  }
  removeAttribute() {
    this.src = '';
  }
}

/**
 * A function rather than a ready promise, so the rejection arises when play() is called and never
 * sits unhandled in the queue.
 */
const blocked = () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));

describe('HtmlAudioPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a play the browser blocks does not throw and starts at the next tap', async () => {
    const el = new StubAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    const states: string[] = [];
    player.onStateChanged((s) => states.push(s));
    el.answers.push(blocked);

    // Being blocked is not an error to the caller: play() resolves and the player is left paused.
    await expect(player.play('blob:x')).resolves.toBeUndefined();
    expect(player.playing).toBe(false);

    document.dispatchEvent(new Event('pointerdown'));
    // The retry reports 'playing' from a promise callback, so the state has to be waited for.
    await vi.waitFor(() => expect(player.playing).toBe(true));
    expect(el.plays).toBe(2);
    expect(states).toEqual(['paused', 'playing']);

    // a later tap does nothing more
    document.dispatchEvent(new Event('pointerdown'));
    expect(el.plays).toBe(2);
  });

  it('a stop cancels a retry still waiting for a tap', async () => {
    const el = new StubAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    el.answers.push(blocked);
    await player.play('blob:x');
    await player.stop();
    document.dispatchEvent(new Event('keydown'));
    expect(el.plays).toBe(1);
    expect(player.state).toBe('stopped');
  });

  it('a resume the browser blocks again still leaves nothing to start after a stop', async () => {
    const el = new StubAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    // One refusal for play() and one for resume(), each of which sets up a retry. Had the second
    // not replaced the first, stop() would cancel just one of them.
    el.answers.push(blocked, blocked);
    await player.play('blob:x');
    await player.resume();
    expect(el.plays).toBe(2);
    await player.stop();
    document.dispatchEvent(new Event('pointerdown'));
    // Lets pending promise callbacks run, so a retry started by mistake would show.
    await Promise.resolve();
    expect(el.plays).toBe(2);
    expect(player.state).toBe('stopped');
  });

  it('a disposed player plays nothing, whatever comes late', async () => {
    const el = new StubAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    player.dispose();
    await player.play('blob:late');
    await player.resume();
    expect(el.plays).toBe(0);
    // The source is still empty, so play() gave up before touching the element.
    expect(el.src).toBe('');
    expect(player.state).toBe('disposed');
  });

  it('reports completion, position and duration in milliseconds, and loops by its flag', async () => {
    const el = new StubAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    const done = vi.fn();
    const positions: number[] = [];
    player.onCompleted(done);
    player.onPositionChanged((p) => positions.push(p));
    player.setLoop(true);
    await player.play('blob:y');
    expect(el.loop).toBe(true);
    // The element counts in seconds, the player in milliseconds: 12.5 becomes 12500 and 3.25
    // becomes 3250.
    el.duration = 12.5;
    el.currentTime = 3.25;
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('ended'));
    expect(positions).toEqual([3250]);
    expect(player.duration).toBe(12500);
    expect(done).toHaveBeenCalledOnce();
    expect(player.state).toBe('completed');
  });

  it.each([
    // a seek to the end after the track ended leaves it there: play must start it over
    { name: 'left at its very end', seekTo: 11.7, startsAt: 0 },
    { name: 'sought back into it', seekTo: 1.7, startsAt: 1.7 },
  ])('a resume after the end plays a track $name from $startsAt s', async ({ seekTo, startsAt }) => {
    const el = new StubAudio();
    el.duration = 11.7;
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    await player.play('blob:x');
    // Puts the track at its end by hand, since the stub's time does not move. The seek that
    // follows leaves the state 'completed', from which resume() may start.
    el.currentTime = 11.7;
    el.dispatchEvent(new Event('ended'));
    await player.seek(seekTo * 1000);

    await player.resume();
    expect(el.plays).toBe(2);
    expect(el.currentTime).toBe(startsAt);
    expect(player.state).toBe('playing');
  });
});
