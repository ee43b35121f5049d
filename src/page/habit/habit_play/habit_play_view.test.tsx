/*
 * Renders the practice page in a DOM against a controller built by the harness, and checks what a
 * user can see and press. Each test first opens the harness with its steps and a mode, then
 * renders, then reads the page by role or test id. State changed from outside React goes through
 * act and runInAction, so the observing components have redrawn before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../../../framework';
import { DownloadCache, MemoryCacheIndex, setDownloadCache } from '../../../platform/download_cache';
import { MemoryByteStore } from '../../../platform/download_cache/web_stores';
import { Harness, settle, step } from './habit_play.testkit';
import { STEP_SETTLE_MS, setHabitPlayServices } from './habit_play_logic';
import { HabitPlayPage } from './habit_play_view';

let h: Harness;

beforeEach(() => {
  h = new Harness();
});

// The page is unmounted before its controller is closed, and a controller already closed is not
// closed twice. The module-wide settings are reset last, so one test's fakes do not reach the
// next.
afterEach(() => {
  cleanup();
  if (h.logic && !h.logic.isClosed) h.close();
  setFrameScheduler();
  setHabitPlayServices();
  setDownloadCache(null);
});

describe('HabitPlayPage', () => {
  it('shows the gradient, the music switch and no media controls for a quiet "play" step', () => {
    h.open([step({ name: '静坐', description: '安静地坐一会儿', show_progress: false })], 'play');
    render(<HabitPlayPage />);
    expect(screen.getByRole('heading', { name: '静坐' })).toBeTruthy();
    expect(screen.getByTestId('play-gradient')).toBeTruthy();
    expect(screen.getByRole('button', { name: '背景音乐' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('timer').textContent).toBe('05:00');
    expect(screen.queryByText('查看详情')).toBeNull();
  });

  // The switch needs both "play" mode and a step without progress; each row breaks one of the two
  // conditions.
  it.each([
    { type: 'test', showProgress: false },
    { type: 'play', showProgress: true },
  ])('has no music switch in $type mode with show_progress $showProgress', ({ type, showProgress }) => {
    h.open([step({ show_progress: showProgress })], type);
    render(<HabitPlayPage />);
    expect(screen.queryByRole('button', { name: '背景音乐' })).toBeNull();
  });

  it('shows the page blue, not a light tint, under the white texts while the step picture loads', () => {
    // a picture that never arrives
    setDownloadCache(
      new DownloadCache({
        index: new MemoryCacheIndex(),
        bytes: new MemoryByteStore(),
        // A promise that never settles keeps the picture in its loading state for the whole test.
        fetcher: () => new Promise<never>(() => {}),
        sources: { create: () => 'blob:test/1', revoke: () => {} },
      }),
    );
    h.open([step({ name: '晨练', bg_img_href: 'http://x/bg.jpg' })], 'play');
    render(<HabitPlayPage />);
    const picture = screen.getByTestId('play-background');
    expect(picture.dataset.state).toBe('loading');
    expect(picture.style.background).toBe('transparent');
    expect(screen.queryByTestId('play-gradient')).toBeNull();
  });

  it('fades the texts on a tap, and the hidden button still completes the step', async () => {
    h.open([step({ name: '晨练', article_href: '正文' })], 'play');
    render(<HabitPlayPage />);
    // The first child is the page body, whose click handler toggles the controls; the app bar lies
    // outside it.
    fireEvent.click(screen.getByTestId('habit-play').firstElementChild!);
    expect((screen.getByRole('heading', { name: '晨练' }) as HTMLElement).style.opacity).toBe('0');
    expect(screen.getByRole('timer').style.opacity).toBe('0');
    // the details bar does not fade
    expect(screen.getByText('查看详情').closest('button')!.style.opacity).toBe('');
    // the step has been on screen for a while
    await act(() => new Promise((r) => setTimeout(r, STEP_SETTLE_MS)));
    // Opacity 0 leaves the button in the accessibility tree and clickable, so it is still found by
    // role.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await act(settle);
    expect(h.puts).toHaveLength(1);
    // The completion button stops its click from bubbling; otherwise the body would toggle the
    // controls back to visible.
    expect(h.logic.showVideoControls).toBe(false);
  });

  it('stands the slider at 0 until the media is a whole second long', async () => {
    h.open([step({ media_type: 'audio', media_href: 'http://x/a.mp3', show_progress: true })], 'play');
    render(<HabitPlayPage />);
    await act(settle);
    const slider = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
    act(() =>
      runInAction(() => {
        h.state.mediaDuration = 900;
        h.state.mediaPosition = 500;
      }),
    );
    // 900 ms truncates to 0 whole seconds, so the page answers 0 rather than dividing by it.
    expect(Number(slider.value)).toBe(0);
    act(() =>
      runInAction(() => {
        h.state.mediaDuration = 60_000;
        h.state.mediaPosition = 15_400;
      }),
    );
    // 15,400 ms counts as 15 s of 60 s, which is 0.25.
    expect(Number(slider.value)).toBeCloseTo(0.25);
    expect(screen.getByTestId('media-position').textContent).toBe('00:15');
    expect(screen.getByTestId('media-duration').textContent).toBe('01:00');
  });
});
