import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadCache, MemoryCacheIndex, setDownloadCache } from '../../platform/download_cache';
import { DownloadError, type FetchAnswer } from '../../platform/download_cache/types';
import { MemoryByteStore } from '../../platform/download_cache/web_stores';
import { assetSrc, NetworkImage } from './network_image';

function withCache(fetcher: (url: string) => Promise<FetchAnswer>) {
  const revoke = vi.fn();
  let n = 0;
  const cache = new DownloadCache({
    index: new MemoryCacheIndex(),
    bytes: new MemoryByteStore(),
    fetcher,
    sources: { create: () => `blob:test/${++n}`, revoke },
  });
  setDownloadCache(cache);
  return { cache, revoke };
}

describe('NetworkImage', () => {
  afterEach(() => {
    cleanup();
    setDownloadCache(null);
  });

  it('shows the placeholder while loading, then the cached picture, and releases it when gone', async () => {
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
      />,
    );
    const img = screen.getByAltText('头像') as HTMLImageElement;
    expect(img.dataset.state).toBe('loading');
    expect(img.getAttribute('src')).toBe('/assets/images/icon_photo.svg');
    await vi.waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish?.());
    await vi.waitFor(() => expect(img.getAttribute('src')).toBe('blob:test/1'));
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([
    ['a failed download', 'http://h/404.png'],
    ['an empty address', ''],
  ])('shows the fallback for %s', async (_, src) => {
    withCache(async (url) => {
      throw new DownloadError(url, 'HTTP 404');
    });
    render(<NetworkImage src={src} fallback="assets/images/zz_icon.png" alt="图" />);
    const img = screen.getByAltText('图');
    await vi.waitFor(() => expect(img.dataset.state).toBe('failed'));
    expect(img.getAttribute('src')).toBe('/assets/images/zz_icon.svg');
  });

  it('shows a picture the cache cannot fetch (no CORS) straight from its address, else the fallback', async () => {
    withCache(async (url) => {
      throw new DownloadError(url, '网络错误 Failed to fetch', 'network');
    });
    render(<NetworkImage src="http://other/p.png" fallback="assets/images/zz_icon.png" alt="图" />);
    const img = screen.getByAltText('图');
    await vi.waitFor(() => expect(img.getAttribute('src')).toBe('http://other/p.png'));
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/images/zz_icon.svg');
  });

  it('drops bytes that do not decode and shows the fallback', async () => {
    const { cache } = withCache(async () => ({ kind: 'fresh', bytes: new Blob(['junk']), eTag: null }));
    render(<NetworkImage src="http://h/bad.png" fallback="assets/images/zz_icon.png" alt="图" />);
    const img = screen.getByAltText('图');
    await vi.waitFor(() => expect(img.dataset.state).toBe('ready'));
    fireEvent.error(img);
    expect(img.dataset.state).toBe('failed');
    await vi.waitFor(async () => expect(await cache.getFileFromCache('http://h/bad.png')).toBeUndefined());
  });
});

describe('assetSrc', () => {
  it.each([
    ['a drawn picture comes as its vector source', 'assets/images/zz_icon.png', '/assets/images/zz_icon.svg'],
    ['a picture with no vector source stays', 'assets/images/no_such_art.png', '/assets/images/no_such_art.png'],
    ['other assets stay', 'assets/fonts/display_numerals.woff2', '/assets/fonts/display_numerals.woff2'],
    ['an address stays', 'http://h/zz_icon.png', 'http://h/zz_icon.png'],
  ])('%s', (_name, path, address) => {
    expect(assetSrc(path)).toBe(address);
  });
});
