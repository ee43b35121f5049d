/*
 * Checks the shared building blocks through what they return or render: colour conversion,
 * gradient, app bar, text, icons and the length-limited input. The pure helpers are compared by
 * value, while the components are rendered and read back from the DOM. The input tests are the
 * most involved: they replay the order in which a browser changes the value, moves the caret and
 * fires change or composition events, then compare the controller's text, the field and the
 * reported changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, ThemeColor } from '../res/theme_color';
import { ThemeIcons, ThemeIconsImage, themeIconsText } from '../res/theme_icons';
import { BlurSliverAppBar, blurAppBarLook } from './app_bar/blur_sliver_app_bar';
import { argbToCss, lightArgb } from './color_css';
import { CommonWidget } from './common_widget';
import { getInputWidget } from './input/input_widget';
import { fitEdit } from './input/limited_input';
import { TextEditingController } from './input/text_editing_controller';
import { TextAdd } from './text_add';
// home_gou below is one of the main screen's pictures drawn in the page
import '../res/inline_pictures';

// Removes the rendered elements, since the lookups through screen search the whole document.
afterEach(cleanup);

describe('colours', () => {
  it('turns ARGB values and palette names into CSS, alpha included', () => {
    expect(argbToCss(0xff2e8cff)).toBe('rgba(46, 140, 255, 1)');
    // The top byte is alpha: 0x33 is 51, and 51 / 255 = 0.2. The other bytes are red, green and
    // blue, 0x13 being 19.
    expect(argbToCss(0x33133966)).toBe('rgba(19, 57, 102, 0.2)');
    expect(argbToCss(ThemeColor.color_33133966)).toBe('rgba(19, 57, 102, 0.2)');
    expect(argbToCss(new Color(0x7f2e8cff))).toBe('rgba(46, 140, 255, 0.498)');
    // The results match a mix towards white, by 0.8 when no amount is given: red 46 + 209 × 0.8 =
    // 213, or 0xd5. At 0.5 it is 150.5, which ends as 150, or 0x96.
    expect(lightArgb(0xff2e8cff)).toBe(0xffd5e8ff);
    expect(lightArgb(0xff2e8cff, 0.5)).toBe(0xff96c5ff);
    // An amount above 1 stops at white instead of overflowing a channel, and the alpha byte 0x80
    // is kept.
    expect(lightArgb(0x80000000, 2)).toBe(0x80ffffff);
  });
});

describe('CommonWidget.linearGradient', () => {
  it('spreads over the whole height at stop 1 and leaves the lower half plain at 0.5', () => {
    expect(CommonWidget.linearGradient(0xffff0000, 0xff0000ff, 1)).toBe(
      'linear-gradient(to bottom, rgba(255, 0, 0, 1) 0%, rgba(0, 0, 255, 1) 100%)',
    );
    expect(CommonWidget.linearGradient(0xffff0000, 0xff0000ff, 0.5)).toContain('rgba(0, 0, 255, 1) 50%');
  });
});

describe('BlurSliverAppBar', () => {
  // Columns are the fraction, whether the title shows, the background and the frost opacity. The
  // background is the bar colour lightened, 0xffd5e8ff as in the colour test, and is transparent
  // at 1.
  it.each([
    [0, false, 'rgba(213, 232, 255, 1)', 0],
    [0.49, false, 'rgba(213, 232, 255, 1)', 0.49],
    [0.5, true, 'rgba(213, 232, 255, 1)', 0.5],
    [1, true, 'transparent', 1],
  ])('fraction %s', (f, title, bg, frost) => {
    expect(blurAppBarLook(f, 0xff2e8cff)).toEqual({ showTitle: title, background: bg, frostOpacity: frost });
  });

  it('shows the title only from half way and never an empty one', () => {
    const { rerender } = render(<BlurSliverAppBar fraction={0.49} color={0xff2e8cff} title="标题" />);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('heading')).toBeNull();
    rerender(<BlurSliverAppBar fraction={0.5} color={0xff2e8cff} title="标题" />);
    expect(screen.getByRole('heading').textContent).toBe('标题');
    rerender(<BlurSliverAppBar fraction={1} color={0xff2e8cff} title="" />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('TextAdd.text', () => {
  it('takes any ARGB colour and uses the spacing as letter spacing', () => {
    // The spacing goes in as wordSpacing but is expected on letterSpacing, which also spreads the
    // characters of a text without spaces.
    render(TextAdd.text('打卡', 14, 600, 0x7fff8a54, { wordSpacing: 4, maxLines: 1, overflow: 'ellipsis' }));
    const el = screen.getByText('打卡');
    expect(el.style.color).toBe('rgba(255, 138, 84, 0.498)');
    expect(el.style.letterSpacing).toContain('4px');
    expect(el.style.fontSize).toContain('14px');
    expect(el.style.whiteSpace).toBe('nowrap');
    expect(el.style.textOverflow).toBe('ellipsis');
  });
});

describe('ThemeIconsImage.image', () => {
  it('is 24 × 24 and untinted by default, a tinted mask when given a colour', () => {
    const { container, rerender } = render(ThemeIconsImage.image(ThemeIcons.nav_back));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/nav_back\.svg$/);
    expect([img.width, img.height]).toEqual([24, 24]);
    rerender(ThemeIconsImage.image(ThemeIcons.nav_edit, { color: 0xffff8a54, size: 16 }));
    const tinted = container.querySelector('[data-icon="nav_edit"]') as HTMLElement;
    // An img keeps its file's own colours, so a tinted icon is a span instead.
    expect(tinted.tagName).toBe('SPAN');
    expect(tinted.style.width).toBe('16px');
    expect(tinted.dataset.tint).toBe('rgba(255, 138, 84, 1)');
    // a first-screen icon is drawn in the page, tinted the same colour
    rerender(ThemeIconsImage.image(ThemeIcons.home_gou, { color: 0xffff8a54, size: 16 }));
    const drawn = container.querySelector('[data-icon="home_gou"]') as HTMLElement;
    expect(drawn.querySelector('svg')).not.toBeNull();
    // The drawn icon carries its size and tint as CSS custom properties.
    expect(drawn.style.getPropertyValue('--vw')).toBe('16px');
    expect(drawn.dataset.tint).toBe('rgba(255, 138, 84, 1)');
    expect(drawn.style.getPropertyValue('--tint')).toBe('rgba(255, 138, 84, 1)');
    expect(themeIconsText(ThemeIcons.nav_back)).toBe('ThemeIcons.nav_back');
  });
});

describe('input field length limit', () => {
  it('makes no grapheme segmenter while the page starts, only when a text must be cut', async () => {
    const Real = Intl.Segmenter;
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    let made = 0;
    // Counts constructions while still behaving as the real segmenter.
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    try {
      // The module was already loaded by the import at the top; the reset makes the import below
      // evaluate it again, now with the counting class in place.
      vi.resetModules();
      const { limitLength } = await import('./input/limited_input');
      limitLength('一二', 5);
      expect(made).toBe(0);
      expect(limitLength('一二三', 2)).toBe('一二');
      expect(made).toBe(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the counting class.
      intl.Segmenter = Real;
    }
  });

  function field(maxLength?: number) {
    const controller = new TextEditingController();
    // Collects each text reported to the page, so a test can also tell that an edit was not
    // reported.
    const changes: string[] = [];
    render(getInputWidget(controller, '昵称', 'text', (t) => changes.push(t), { maxLength }));
    return { controller, changes, input: screen.getByRole('textbox') };
  }

  // Columns are the limit, the typed text and what is kept. The limit counts code points, but a
  // cut falls only between whole characters as seen: the flag is two code points, so 3 + 2 passes
  // 4 and it goes entirely.
  it.each([
    ['typed text over the limit is cut', 4, '一二三四五', '一二三四'],
    ['an emoji is never split', 2, '好😀😀', '好😀'],
    ['a flag that does not fit is left out whole', 4, '123🇨🇳', '123'],
    ['a joined emoji is never cut into its parts', 4, '好👨‍👩‍👧', '好'],
    ['no limit keeps everything', undefined, '一二三四五六', '一二三四五六'],
  ])('%s', (_n, max, typed, kept) => {
    const { controller, changes, input } = field(max);
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(changes).toEqual([kept]);
  });

  it('a full field refuses a character typed into its middle and keeps its own text and caret', () => {
    const { controller, changes, input } = field(4);
    fireEvent.change(input, { target: { value: '一二三四' } });
    const el = input as HTMLInputElement;
    // as the browser does: the new text and its caret are there before the change is heard
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '一X二三四');
    el.setSelectionRange(2, 2);
    fireEvent.change(el);
    expect(controller.text).toBe('一二三四');
    expect(el.value).toBe('一二三四');
    // The caret moves back over the one refused character, from 2 to 1.
    expect(el.selectionStart).toBe(1);
    // The refused edit leaves the text as it was, so nothing new is reported.
    expect(changes).toEqual(['一二三四']);
    // one short of full, a paste is still cut to the limit
    fireEvent.change(input, { target: { value: '一二三' } });
    fireEvent.change(input, { target: { value: '一二三四五' } });
    expect(controller.text).toBe('一二三四');
  });

  it.each([
    // before, after the edit, caret after it, max → text, caret
    ['a full field refuses an insertion in its middle', '一二三四', '一X二三四', 2, 4, '一二三四', 1],
    ['an overflowing paste keeps the text after the caret', 'abc', 'aXYZbc', 4, 5, 'aXYbc', 3],
    ['a paste over a selection puts in what fits', 'abcd', 'aWXYZd', 5, 5, 'aWXYd', 4],
    ['at the end it is a plain cut', 'abc', 'abcdef', 6, 4, 'abcd', 4],
    ['an emoji put between emoji is refused whole', '😀😀', '😀😁😀', 4, 2, '😀😀', 2],
    ['a flag typed one short of full is refused whole', 'abc', 'abc🇨🇳', 7, 4, 'abc', 3],
    ['an edit within the limit is kept as it is', 'ab', 'aXb', 2, 5, 'aXb', 2],
  ])('%s', (_n, before, after, caret, max, text, at) => {
    // Carets count UTF-16 units while the limit counts code points, so the caret after two emoji
    // is 4. For the paste into 'abc', the kept 'a' and 'bc' leave room for 2 of 5, so 'XY' goes in
    // and the caret lands at 3.
    expect(fitEdit(before, after, caret, max)).toEqual({ text, caret: at });
  });

  it('a full field refuses a word composed into its middle and keeps its own text', () => {
    const { controller, changes, input } = field(4);
    fireEvent.change(input, { target: { value: '一二三四' } });
    const el = input as HTMLInputElement;
    const setValue = (v: string, caret: number) => {
      // React puts its own value setter on the element to track what it last saw. Writing through
      // the prototype's setter goes round it, so the following event counts as a real change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, v);
      el.setSelectionRange(caret, caret);
    };
    // The position before composing, to which the caret must return after the refusal.
    el.setSelectionRange(1, 1);
    fireEvent.compositionStart(el);
    setValue('一zhong二三四', 6);
    fireEvent.change(el);
    setValue('一中二三四', 2);
    // No change event follows the committed word, so the end of the composition must itself read
    // the field and apply the limit.
    fireEvent.compositionEnd(el);
    expect(controller.text).toBe('一二三四');
    expect(el.value).toBe('一二三四');
    expect(el.selectionStart).toBe(1);
    // The second entry comes from the end of the composition, which reports the restored text; the
    // letters typed on the way are not reported.
    expect(changes).toEqual(['一二三四', '一二三四']);
  });

  it('lets pinyin letters pass the limit while composing and cuts the committed word', () => {
    const { controller, changes, input } = field(4);
    fireEvent.change(input, { target: { value: '一二三' } });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '一二三zhong' } });
    // The controller follows the unfinished letters beyond the limit, though they never appear in
    // the reported changes below.
    expect(controller.text).toBe('一二三zhong');
    fireEvent.change(input, { target: { value: '一二三中国' } });
    fireEvent.compositionEnd(input);
    // Three characters leave room for one, so 中 stays and 国 is cut.
    expect(controller.text).toBe('一二三中');
    expect(changes).toEqual(['一二三', '一二三中']);
    expect(screen.getByTestId('input-counter').textContent).toBe('4/4');
  });
});
