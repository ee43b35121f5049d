/*
 * Checks the media controls through what their handlers receive, and the finger position on a
 * turned slider as a plain calculation. The controls are rendered inside a clickable parent, which
 * shows whether a tap stays with a control or bubbles on to the page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaControls, turnedSliderFraction } from './habit_media_view';

afterEach(cleanup);

/**
 * The outer div stands for the page: its handler runs only for clicks that no control has stopped.
 */
function show(playing = true, turned = false) {
  const page = vi.fn();
  const handlers = { onBackward: vi.fn(), onToggle: vi.fn(), onForward: vi.fn(), onSlide: vi.fn() };
  render(
    <div onClick={page}>
      <MediaControls
        playing={playing}
        value={0.25}
        positionMs={15_400}
        durationMs={60_000}
        {...handlers}
        classes={{ root: 'root', buttons: 'b', play: 'p', slider: 's', times: 't' }}
        testIdPrefix="m"
        turned={turned}
      />
    </div>,
  );
  return { page, handlers };
}

describe('MediaControls', () => {
  it.each([
    { label: '后退10秒', handler: 'onBackward' },
    { label: '暂停', handler: 'onToggle' },
    { label: '前进10秒', handler: 'onForward' },
  ] as const)('a tap on $label runs only $handler', ({ label, handler }) => {
    const { page, handlers } = show();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
  });

  it('lets a tap between the controls reach the page, and keeps the slider’s own', () => {
    const { page, handlers } = show(false);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    fireEvent.click(screen.getByRole('slider', { name: '播放进度' }));
    expect(page).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0.5' } });
    expect(handlers.onSlide).toHaveBeenCalledWith(0.5);
    // Two parents up from the position text is the controls' root element. It has no click
    // handler, so the tap bubbles to the page.
    fireEvent.click(screen.getByTestId('m-position').parentElement!.parentElement!);
    expect(page).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('m-position').textContent).toBe('00:15');
    expect(screen.getByTestId('m-duration').textContent).toBe('01:00');
  });

  // With top 100 and height 400, y 300 gives (300 - 100) / 400 = 0.5. Fingers beyond either end,
  // at 90 or 640, are held to 0 and 1.
  it.each([
    { y: 100, fraction: 0 },
    { y: 90, fraction: 0 },
    { y: 300, fraction: 0.5 },
    { y: 500, fraction: 1 },
    { y: 640, fraction: 1 },
  ])('a finger at y $y along a turned slider (100 to 500) stands at $fraction', ({ y, fraction }) => {
    expect(turnedSliderFraction(y, { top: 100, height: 400 })).toBe(fraction);
  });

  it('a turned slider follows the finger along its length; an upright one leaves drags to the browser', () => {
    for (const turned of [true, false]) {
      const { handlers } = show(true, turned);
      const slider = screen.getByRole('slider');
      // The rectangle is supplied by hand, because without layout its height would be 0 and the
      // fraction would come out as 0.
      slider.getBoundingClientRect = () => ({ top: 100, height: 400, left: 20, width: 24 }) as DOMRect;
      // Only clientY counts: (400 - 100) / 400 = 0.75.
      fireEvent.touchMove(slider, { touches: [{ clientX: 30, clientY: 400 }] });
      expect(handlers.onSlide.mock.calls).toEqual(turned ? [[0.75]] : []);
      // Unmounts before the second round; with two sliders on screen getByRole would throw.
      cleanup();
    }
  });
});
