import type { CSSProperties, ReactElement } from 'react';
import { type ArgbColor, argbToCss } from '../components/color_css';
import { isNativePlatform } from '../platform/device_info';
import vectorAssets from './vector_assets.json';

/** Named icon images of the navigation bars and common rows. */
export enum ThemeIcons {
  home_start = 'home_start',
  home_gou = 'home_gou',
  home_open = 'home_open',
  home_close = 'home_close',
  nav_back = 'nav_back',
  nav_search = 'nav_search',
  nav_share = 'nav_share',
  nav_edit = 'nav_edit',
  pub_detail = 'pub_detail',
  pub_setting = 'pub_setting',
  pub_start = 'pub_start',
  pub_gift = 'pub_gift',
  pub_unsel = 'pub_unsel',
  pub_sel = 'pub_sel',
  icon_shrink = 'icon_shrink',
  icon_unfold = 'icon_unfold',
  icon_warning = 'icon_warning',
  icon_photo = 'icon_photo',
}

/** "ThemeIcons." followed by the member's name. */
export function themeIconsText(icon: ThemeIcons): string {
  return `ThemeIcons.${icon}`;
}

// Drawn artwork also ships as its vector source, written by scripts/gen_assets.mjs with this list:
// a few hundred bytes instead of kilobytes of pixels for a page that fetches them. The packaged app
// reads its files from the package, where bytes cost nothing, and keeps the pixels: a picture is
// decoded off the main thread, while each vector file is laid out on it as a small document.
const VECTOR_ASSETS: ReadonlySet<string> = new Set(vectorAssets);

/** Address of any image under public/assets/images, by its file name without ".png". */
export function imageAsset(name: string): string {
  const ext = VECTOR_ASSETS.has(name) && !isNativePlatform() ? 'svg' : 'png';
  return `${import.meta.env.BASE_URL ?? '/'}assets/images/${name}.${ext}`.replace(/\/{2,}/g, '/');
}

export interface ThemeIconOptions {
  /** Tint: the picture's shape filled with this colour. */
  color?: ArgbColor;
  /** Width and height in CSS pixels (not design units); 24 when absent. */
  size?: number;
  alt?: string;
  style?: CSSProperties;
}

/** An image element for a named asset, optionally tinted through a mask. */
export function assetImage(
  name: string,
  opts: ThemeIconOptions & { width?: number; height?: number } = {},
): ReactElement {
  const width = opts.width ?? opts.size ?? 24;
  const height = opts.height ?? opts.size ?? 24;
  const src = imageAsset(name);
  if (opts.color === undefined) {
    return (
      <img
        src={src}
        alt={opts.alt ?? ''}
        width={width}
        height={height}
        draggable={false}
        data-icon={name}
        style={{ display: 'block', objectFit: 'contain', flexShrink: 0, ...opts.style }}
      />
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={opts.alt ?? ''}
      data-icon={name}
      data-tint={argbToCss(opts.color)}
      style={{
        display: 'block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: argbToCss(opts.color),
        mask,
        WebkitMask: mask,
        ...opts.style,
      }}
    />
  );
}

export const ThemeIconsImage = {
  asset(icon: ThemeIcons): string {
    return imageAsset(icon);
  },
  /** The member's picture at `size` × `size` (24 when absent), tinted with `color` when given. */
  image(icon: ThemeIcons, opts: ThemeIconOptions = {}): ReactElement {
    return assetImage(icon, { ...opts, alt: opts.alt ?? '' });
  },
};
