/*
 * Checks how long a toast stays for its text, and how toasts and the loading overlay behave once
 * drawn. The screen tests render an OverlayHost into a DOM node and drive the shared overlayState
 * through MyToast and LoadingOverlay under fake timers, so time moves by exact milliseconds. As
 * overlayState outlives each test, the teardown resets it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../framework';
import { LoadingOverlay, overlayState } from './loading_overlay';
import { MyToast, toastDuration } from './my_toast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('toast duration', () => {
  // Eleven characters give 1000 + 200 × 1 = 1200, and 39 give 1000 + 200 × 3 = 1600, since the
  // division is cut to whole tens. Exactly 10 takes the early return and stays at 1000.
  it.each([
    ['请先获取token', 1000],
    ['一二三四五六七八九十', 1000],
    ['一二三四五六七八九十一', 1200],
    ['x'.repeat(19), 1200],
    ['x'.repeat(20), 1400],
    ['x'.repeat(25), 1400],
    ['x'.repeat(39), 1600],
    ['x'.repeat(120), 3400],
    // A character outside the basic plane counts as two.
    ['😀'.repeat(6), 1200],
  ])('%s → %i ms', (text, ms) => {
    expect(toastDuration(text)).toBe(ms);
  });
});

describe('toasts and the loading overlay on screen', () => {
  let host: HTMLDivElement;
  let root: Root;
  const toastText = () => host.querySelector('[data-testid="toast"]')?.textContent ?? null;
  const loading = () => host.querySelector('[data-testid="loading-overlay"]');

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root.render(<OverlayHost />));
  });
  afterEach(() => {
    // The reset comes while the root and the fake clock are still in place: it clears a pending
    // timer and drops the unmount handle. A handle left over would make the next test's _mount
    // skip mountOverlay.
    act(() => overlayState.reset());
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  it('stays for exactly the time its length gives', () => {
    act(() => MyToast.showToast('一二三四五六七八九十一'));
    expect(toastText()).toBe('一二三四五六七八九十一');
    act(() => vi.advanceTimersByTime(1199));
    expect(toastText()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBeNull();
  });

  it('a new toast replaces the one showing and gets its own full time', () => {
    act(() => MyToast.showToast('第一条'));
    act(() => vi.advanceTimersByTime(900));
    act(() => MyToast.showToast('第二条'));
    // The second toast is now 900 ms old, and 1800 ms have passed since the first, which had 1000.
    // The first one's timer was cleared when it was replaced, so it can't hide the newer toast.
    act(() => vi.advanceTimersByTime(900));
    expect(toastText()).toBe('第二条');
    act(() => vi.advanceTimersByTime(100));
    expect(toastText()).toBeNull();
  });

  it.each([[''], ['   ']])('an empty text (%j) shows nothing and leaves a showing toast alone', (empty) => {
    act(() => MyToast.showToast('保存成功'));
    act(() => MyToast.showToast(empty));
    expect(toastText()).toBe('保存成功');
  });

  it('the loading overlay shows its text and stays until dismissed, a toast meanwhile or not', () => {
    act(() => LoadingOverlay.show('加载中...'));
    expect(LoadingOverlay.isShow).toBe(true);
    expect(loading()?.textContent).toBe('加载中...');
    act(() => MyToast.showToast('网络异常'));
    act(() => vi.advanceTimersByTime(5000));
    expect(loading()).not.toBeNull();
    expect(toastText()).toBeNull();
    act(() => LoadingOverlay.dismiss());
    expect(loading()).toBeNull();
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('lets taps through only when asked, and each show decides anew', () => {
    // The attribute is left out when taps are caught, so getAttribute gives null and the
    // comparison is false.
    const passes = () => loading()?.getAttribute('data-pass-through') === 'true';
    act(() => LoadingOverlay.show('努力加载中...', { letTapsThrough: true }));
    expect(loading()?.textContent).toBe('努力加载中...');
    expect(passes()).toBe(true);
    // a request's overlay over it catches taps again
    act(() => LoadingOverlay.show('加载中...'));
    expect(passes()).toBe(false);
    act(() => LoadingOverlay.dismiss());
    act(() => LoadingOverlay.show('加载中...'));
    expect(passes()).toBe(false);
  });
});
