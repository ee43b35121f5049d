/*
 * Drives the state logic of `BaseVideoPlayer` through the fake player, so no media element is
 * needed: one run goes from metadata through repeated and partial patches to a double disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VideoValue } from './video_player';
import { FakeVideoPlayer } from './video_player.testkit';

describe('video player state stream', () => {
  it('derives the aspect ratio, reports only real changes, and releases once', async () => {
    const released = vi.fn();
    const p = new FakeVideoPlayer('blob:v', false, { onDispose: released });
    const seen: VideoValue[] = [];
    p.addListener((v) => seen.push(v));
    p.meta = { duration: 4000, width: 640, height: 360 };
    await p.initialize();
    expect(p.value).toMatchObject({ initialized: true, duration: 4000, aspectRatio: 640 / 360 });
    p.emit({ position: 1000 });
    p.emit({ position: 1000 });
    expect(seen.map((v) => v.position)).toEqual([0, 1000]);
    p.emit({ width: 0 });
    expect(p.value.aspectRatio).toBe(1);
    p.dispose();
    p.dispose();
    p.emit({ position: 2000 });
    expect(released).toHaveBeenCalledTimes(1);
    // The three are the metadata, the first position and the zero width; the repeated position
    // changed nothing, and the patch after disposal reached nobody.
    expect(seen).toHaveLength(3);
  });
});
