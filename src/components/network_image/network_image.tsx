import { type CSSProperties, type ImgHTMLAttributes, useEffect, useRef, useState } from 'react';
import type { DownloadCache } from '../../platform/download_cache';
import { cacheIndexReady, whenCacheIndexReady } from '../../platform/download_cache/readiness';
import type { MediaLease } from '../../platform/download_cache/types';
import { AssetPicture, drawnInline, imageAsset } from '../../res/theme_icons';
import { loadOnce } from '../../utils/load_once';

// The cache's code is no part of a first screen: pictures shown before its index is open do not need it.
// It is asked for once: each dynamic import runs the bundler's preload helper, which searches the whole
// page for a nonce, and a long list of pictures paid that search once per picture.
type CacheModule = typeof import('../../platform/download_cache');
let loaded: CacheModule | null = null;
const cacheModule = loadOnce(() =>
  import('../../platform/download_cache').then((m) => {
    loaded = m;
    return m;
  }),
);

/** The cache, once its code is here and its index is open. */
const readyCache = (): DownloadCache | null => (loaded && cacheIndexReady() ? loaded.downloadCache() : null);

/**
 * An app asset path ("assets/images/x.png") as an address from the site root; a drawn picture that
 * also ships as its vector source is given as that.
 */
export function assetSrc(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  const picture = pictureName(path);
  if (picture !== null) return imageAsset(picture);
  return `${import.meta.env.BASE_URL ?? '/'}${path}`.replace(/\/{2,}/g, '/');
}

/** The file name of an app picture path ("assets/images/x.png" gives "x"), or null. */
function pictureName(path: string): string | null {
  return /^assets\/images\/([\w-]+)\.png$/.exec(path)?.[1] ?? null;
}

/** Addresses that are already local need no cache. */
function isLocal(src: string): boolean {
  return /^(?:data:|blob:)/i.test(src) || /^\/?assets\//.test(src);
}

export interface NetworkImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'placeholder'> {
  /** The picture's address; empty or absent shows the fallback. */
  src: string | null | undefined;
  /** Asset shown when the picture cannot be had. */
  fallback?: string;
  /** Asset shown while the picture loads; a blank tint when absent. */
  placeholder?: string;
  fit?: CSSProperties['objectFit'];
}

type Shown = { kind: 'loading' } | { kind: 'ready'; src: string; direct?: boolean } | { kind: 'failed' };

/** The first showing of a cached picture: its source when one is open, so nothing is drawn twice. */
function heldOrLoading(url: string): Shown {
  const src = readyCache()?.peekHeld(url);
  return src ? { kind: 'ready', src } : { kind: 'loading' };
}

const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** A picture fetched through the download cache: a placeholder while loading, the fallback on failure. */
export function NetworkImage({
  src,
  fallback,
  placeholder,
  fit = 'cover',
  style,
  alt = '',
  ...rest
}: NetworkImageProps) {
  const url = (src ?? '').trim();
  // the cache the shown picture came from, if any
  const fromCache = useRef<DownloadCache | null>(null);
  const [shown, setShown] = useState<Shown>(() =>
    !url
      ? { kind: 'failed' }
      : isLocal(url)
        ? { kind: 'ready', src: assetSrc(url) }
        : cacheIndexReady()
          ? heldOrLoading(url)
          : { kind: 'ready', src: url, direct: true },
  );

  useEffect(() => {
    fromCache.current = null;
    if (!url) {
      setShown({ kind: 'failed' });
      return;
    }
    if (isLocal(url)) {
      setShown({ kind: 'ready', src: assetSrc(url) });
      return;
    }
    let live = true;
    let lease: MediaLease | null = null;
    if (!cacheIndexReady()) {
      // The index is not there yet: the picture comes straight from its address, and is
      // kept in the cache once the index has loaded.
      setShown({ kind: 'ready', src: url, direct: true });
      whenCacheIndexReady(
        () =>
          void cacheModule()
            .then((m) => m.downloadCache().getSingleFile(url))
            .catch(() => {}),
      );
      return;
    }
    // a picture shown a moment ago (a card scrolled back into view) is there at once
    const cache = readyCache();
    lease = cache?.openHeld(url) ?? null;
    if (cache && lease) {
      const held = lease;
      fromCache.current = cache;
      setShown((s) => (s.kind === 'ready' && s.src === held.src ? s : { kind: 'ready', src: held.src }));
      return () => held.release();
    }
    setShown({ kind: 'loading' });
    const direct = () => live && setShown({ kind: 'ready', src: url, direct: true });
    cacheModule().then(
      (m) => {
        // gone before the code came: no cache is made or asked for it
        if (!live) return;
        const cache = m.downloadCache();
        return cache.getSingleFile(url).then(
          (file) => {
            if (!live) return;
            lease = file.open();
            fromCache.current = cache;
            setShown({ kind: 'ready', src: lease.src });
          },
          (e: unknown) => {
            // A host that sends no CORS headers cannot be fetched, but an <img> may still show it.
            if (e instanceof m.DownloadError && e.failure === 'network') direct();
            else if (live) setShown({ kind: 'failed' });
          },
        );
      },
      // without the cache's code the picture can still come straight from its address
      direct,
    );
    return () => {
      live = false;
      lease?.release();
    };
  }, [url]);

  const onError = () => {
    // Bytes that do not decode are not kept: the next showing fetches them again, from the cache
    // that gave them.
    if (url && !isLocal(url) && !(shown.kind === 'ready' && shown.direct))
      void fromCache.current?.removeFile(url).catch(() => {});
    setShown({ kind: 'failed' });
  };

  const base: CSSProperties = { objectFit: fit, ...style };
  // the app picture shown (a local address, the placeholder or the fallback), drawn in the page when it can be
  const asset =
    shown.kind === 'ready' ? (isLocal(url) ? url : undefined) : shown.kind === 'loading' ? placeholder : fallback;
  const drawn = asset === undefined ? null : pictureName(asset);
  if (drawn !== null && drawnInline(drawn))
    return (
      <AssetPicture
        name={drawn}
        alt={alt}
        className={rest.className}
        data-testid={(rest as { 'data-testid'?: string })['data-testid']}
        style={base}
        data-state={shown.kind}
      />
    );
  if (shown.kind === 'ready') {
    // off-screen pictures (a hidden tab, below the fold) wait until they come near the screen
    return (
      <img
        loading="lazy"
        decoding="async"
        {...rest}
        alt={alt}
        src={shown.src}
        style={base}
        onError={onError}
        data-state="ready"
      />
    );
  }
  return (
    <img
      {...rest}
      alt={alt}
      src={asset ? assetSrc(asset) : BLANK}
      style={asset ? base : { background: '#F2F3F5', ...base }}
      data-state={shown.kind}
    />
  );
}
