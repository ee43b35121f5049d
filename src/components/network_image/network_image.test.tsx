/*
 * Renders pictures against a real `DownloadCache` with in-memory stores; only the fetcher and the
 * making and revoking of source addresses are faked. Each test picks a fetcher that answers, hangs
 * or throws, then follows the picture through its `data-state`: loading, ready or failed. The
 * cache is installed globally, so it has to be in place before the render and is removed after
 * each test. `assetSrc` is checked on its own at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadCache, MemoryCacheIndex, setDownloadCache } from '../../platform/download_cache';
import { DownloadError, type FetchAnswer } from '../../platform/download_cache/types';
import { MemoryByteStore } from '../../platform/download_cache/web_stores';
import { assetSrc, NetworkImage } from './network_image';
// the main screen's pictures, which these placeholders are
import '../../res/inline_pictures';

/**
 * Call it before rendering, since the component looks for the cache already on its first draw.
 */
function withCache(fetcher: (url: string) => Promise<FetchAnswer>) {
  const revoke = vi.fn();
  // Every source made gets a new number, so seeing `blob:test/1` a second time proves that the
  // source was reused.
  let n = 0;
  const cache = new DownloadCache({
    index: new MemoryCacheIndex(),
    bytes: new MemoryByteStore(),
    fetcher,
    sources: { create: () => `blob:test/${++n}`, revoke },
    keepReleasedMs: 50,
  });
  setDownloadCache(cache);
  return { cache, revoke };
}

describe('NetworkImage', () => {
  // Unmounting first lets the pictures release their leases before the cache is taken away.
  afterEach(() => {
    cleanup();
    setDownloadCache(null);
  });

  /** The element shown now: it changes from a drawn asset to an image and back. */
  const shown = (view: { container: HTMLElement }) => view.container.querySelector('[data-state]') as HTMLElement;

  it('shows the placeholder while loading, then the cached picture, again at once when shown anew, and releases it when gone', async () => {
    // Set only once the fetcher runs, so waiting for it shows that the download has begun; until
    // it is called the picture stays loading.
    let finish: (() => void) | undefined;
    const { revoke } = withCache(async () => {
      await new Promise<void>((r) => {
        finish = r;
      });
      return { kind: 'fresh', bytes: new Blob(['png']), eTag: null };
    });
    const view = render(
      <NetworkImage
        src="http://h/p.png"
        placeholder="assets/images/icon_photo.png"
        fallback="assets/images/zz_icon.png"
        alt="头像"
        className="avatar"
      />,
    );
    // a first-screen picture is drawn in the page, with the image's class and label
    expect(shown(view).dataset.state).toBe('loading');
    expect(shown(view).dataset.icon).toBe('icon_photo');
    expect(shown(view).className).toBe('avatar');
    expect(screen.getByRole('img', { name: '头像' })).toBe(shown(view));
    await vi.waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish?.());
    await vi.waitFor(() => expect(shown(view).getAttribute('src')).toBe('blob:test/1'));
    expect(shown(view).tagName).toBe('IMG');
    view.unmount();
    // a card scrolled back into view: its picture is drawn at once, with no placeholder first
    const again = render(<NetworkImage src="http://h/p.png" placeholder="assets/images/icon_photo.png" alt="头像" />);
    // Checked without waiting: the released source is still held, so the first render takes it and
    // skips the loading state.
    expect(shown(again)).toMatchObject({ tagName: 'IMG', src: 'blob:test/1' });
    expect(shown(again).dataset.state).toBe('ready');
    again.unmount();
    // The last release does not revoke at once; the source goes only after `keepReleasedMs`, here
    // 50 ms.
    expect(revoke).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:test/1'));
  });

  it.each([
    ['a failed download', 'http://h/404.png', 'assets/images/zz_icon.png', { icon: 'zz_icon' }],
    ['an empty address', '', 'assets/images/zz_icon.png', { icon: 'zz_icon' }],
    // a picture that is not drawn inline stays an image of its file
    ['a failed download', 'http://h/404.png', 'assets/images/guide01.png', { src: '/assets/images/guide01.png' }],
  ] as [string, string, string, { icon?: string; src?: string }][])(
    'shows the fallback for %s (%s, %s)',
    async (_, src, fallback, expected) => {
      // No failure kind is passed, unlike in the CORS test below, so the component does not try
      // the address directly. The empty address fails before any fetch.
      withCache(async (url) => {
        throw new DownloadError(url, 'HTTP 404');
      });
      const view = render(<NetworkImage src={src} fallback={fallback} alt="图" />);
      await vi.waitFor(() => expect(shown(view).dataset.state).toBe('failed'));
      // A picture drawn in the page is known by its icon name, one shown from its file by its
      // `src`, so each row gives just one of the two.
      if (expected.icon) expect(shown(view).dataset.icon).toBe(expected.icon);
      else expect(shown(view).getAttribute('src')).toBe(expected.src);
    },
  );

  it('shows a picture the cache cannot fetch (no CORS) straight from its address, else the fallback', async () => {
    withCache(async (url) => {
      // The `network` kind is what makes the component hand the address to a plain image element.
      throw new DownloadError(url, '网络错误 Failed to fetch', 'network');
    });
    const view = render(<NetworkImage src="http://other/p.png" fallback="assets/images/zz_icon.png" alt="图" />);
    await vi.waitFor(() => expect(shown(view).getAttribute('src')).toBe('http://other/p.png'));
    // The direct image was the last resort, so its error leads to the fallback.
    fireEvent.error(shown(view));
    expect(shown(view).dataset).toMatchObject({ state: 'failed', icon: 'zz_icon' });
  });

  it('drops bytes that do not decode and shows the fallback', async () => {
    // The cache stores the bytes without decoding them, so the picture counts as ready until the
    // image element reports an error.
    const { cache } = withCache(async () => ({ kind: 'fresh', bytes: new Blob(['junk']), eTag: null }));
    const view = render(<NetworkImage src="http://h/bad.png" fallback="assets/images/zz_icon.png" alt="图" />);
    await vi.waitFor(() => expect(shown(view).dataset.state).toBe('ready'));
    fireEvent.error(shown(view));
    expect(shown(view).dataset.state).toBe('failed');
    // The component does not wait for the removal, so the entry is polled until it is gone.
    await vi.waitFor(async () => expect(await cache.getFileFromCache('http://h/bad.png')).toBeUndefined());
  });

  it('draws a local first-screen picture given as its address in the page', () => {
    // A local address needs no cache, so none is installed and the state is settled on the first
    // render.
    const view = render(<NetworkImage src="assets/images/icon_action_default.png" alt="" />);
    expect(shown(view).dataset).toMatchObject({ state: 'ready', icon: 'icon_action_default' });
    expect(shown(view).tagName).toBe('SPAN');
  });
});

describe('assetSrc', () => {
  // The last row names a drawn picture on purpose: an address with a scheme is returned as it is
  // before the file name is looked at. The leading slash of the font row comes from a base URL of
  // `/`.
  it.each([
    ['a drawn picture comes as its vector source', 'assets/images/zz_icon.png', '/assets/images/zz_icon.svg'],
    ['a picture with no vector source stays', 'assets/images/no_such_art.png', '/assets/images/no_such_art.png'],
    ['other assets stay', 'assets/fonts/display_numerals.woff2', '/assets/fonts/display_numerals.woff2'],
    ['an address stays', 'http://h/zz_icon.png', 'http://h/zz_icon.png'],
  ])('%s', (_name, path, address) => {
    expect(assetSrc(path)).toBe(address);
  });
});
