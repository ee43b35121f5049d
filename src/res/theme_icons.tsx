import { type CSSProperties, type HTMLAttributes, type ReactElement, useCallback, useId } from 'react';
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

// The main screen's pictures ship inside the code (scripts/gen_inline_vectors.mjs) and are drawn
// in the page itself: no request, and no document of their own to lay out before the first paint.
// The table comes with the main screen's code (see inline_pictures), so that /login does not load it;
// until then every picture is drawn from its file.
type InlineVector = { w: number; h: number; svg: string };
let INLINE: Readonly<Record<string, InlineVector>> = {};
const ID_MARK = '{uid}';

/** Takes the pictures drawn in the page from now on. */
export function registerInlineVectors(table: Readonly<Record<string, InlineVector>>): void {
  INLINE = table;
  parsed = null;
}

// Parsed all at once on first use, into nodes that each drawing copies: one run of the page's HTML
// parser instead of one per picture drawn, which the first frame paid for every icon on it.
let parsed: Map<string, DocumentFragment> | null = null;
function vectorNodes(name: string): Node {
  if (!parsed) {
    parsed = new Map();
    const names = Object.keys(INLINE).filter((n) => !INLINE[n]!.svg.includes(ID_MARK));
    const all = document.createElement('template');
    all.innerHTML = names.map((n) => `<i>${INLINE[n]!.svg}</i>`).join('');
    const boxes = [...all.content.children];
    names.forEach((n, i) => {
      const nodes = document.createDocumentFragment();
      nodes.append(...boxes[i]!.childNodes);
      parsed!.set(n, nodes);
    });
  }
  return document.importNode(parsed.get(name)!, true);
}

/** Whether `name` is drawn inline on this platform (the packaged app shows its pixels). */
export function drawnInline(name: string): boolean {
  return Object.hasOwn(INLINE, name) && !isNativePlatform();
}

export interface AssetPictureProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'color'> {
  /** File name under public/assets/images, without its extension. */
  name: string;
  alt?: string;
  width?: number;
  height?: number;
  /** CSS colour the picture's shapes are filled with. */
  tint?: string;
}

/**
 * A drawn asset: in the page when its vector ships with the code, else an `<img>` of its file.
 * Inline, it keeps the picture's proportions and fits its box the way an image does.
 */
export function AssetPicture({ name, alt = '', width, height, tint, style, ...rest }: AssetPictureProps) {
  const uid = useId().replace(/[^\w-]/g, '');
  const draw = useCallback((el: HTMLSpanElement | null) => el?.replaceChildren(vectorNodes(name)), [name]);
  if (!drawnInline(name))
    return (
      <img
        {...rest}
        src={imageAsset(name)}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        data-icon={name}
        style={style}
      />
    );
  const v = INLINE[name]!;
  // a drawing with ids of its own gets them made unique, so it is parsed each time
  const ownIds = v.svg.includes(ID_MARK);
  return (
    <span
      {...rest}
      role="img"
      aria-label={alt}
      aria-hidden={alt === '' ? true : undefined}
      data-icon={name}
      data-vector=""
      data-tint={tint}
      // sizes as custom properties: like an image's width and height attributes, a page's own
      // rules for the box win over them
      style={
        {
          '--vw': `${width ?? v.w}px`,
          '--vh': height === undefined ? 'auto' : `${height}px`,
          '--ar': `${v.w} / ${v.h}`,
          ...(tint === undefined ? null : { '--tint': tint }),
          ...style,
        } as CSSProperties
      }
      ref={ownIds ? undefined : draw}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own drawings, written at build time
      dangerouslySetInnerHTML={ownIds ? { __html: v.svg.replaceAll(ID_MARK, `${uid}-`) } : undefined}
    />
  );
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
  // untinted, or tinted where it is drawn in the page: a picture; else its file through a mask
  if (opts.color === undefined || drawnInline(name))
    return (
      <AssetPicture
        name={name}
        alt={opts.alt ?? ''}
        width={width}
        height={height}
        tint={opts.color === undefined ? undefined : argbToCss(opts.color)}
        style={{ display: 'block', objectFit: 'contain', flexShrink: 0, ...opts.style }}
      />
    );
  const src = imageAsset(name);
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
