import { type ChangeEvent, type CompositionEvent, useRef } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

// made on first need: a segmenter costs the page's start-up its data, and most edits never cut
let graphemes: Intl.Segmenter | undefined;

/**
 * Cuts to `max` characters (code points, as the service counts them), never inside what shows
 * as one: a flag or a joined emoji that does not fit is left out whole rather than half kept.
 */
export function limitLength(text: string, max?: number): string {
  if (max === undefined || max < 0) return text;
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const room = chars.slice(0, max).join('').length;
  let end = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > room) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The field's text after an edit, kept to `max` characters by cutting what the edit put in,
 * never the text that was there: `before` is the text before the edit, `after` the field's
 * text with the edit, `caret` where the edit left the caret. With the caret at the text's
 * end this is `limitLength` of `after`.
 */
export function fitEdit(before: string, after: string, caret: number, max: number): { text: string; caret: number } {
  if (Array.from(after).length <= max) return { text: after, caret };
  // the edit replaced before[from, to) with after[from, caret)
  const to = Math.max(0, before.length - (after.length - caret));
  let from = 0;
  const same = Math.min(to, caret);
  while (from < same && before.charCodeAt(from) === after.charCodeAt(from)) from++;
  if (from > 0 && from < same && isHighSurrogate(before.charCodeAt(from - 1))) from--;
  const kept = Array.from(before.slice(0, from)).length + Array.from(before.slice(to)).length;
  const put = limitLength(after.slice(from, caret), Math.max(0, max - kept));
  return { text: limitLength(before.slice(0, from) + put + before.slice(to), max), caret: from + put.length };
}

/**
 * Handlers for a field of at most `max` characters. While an input method composes
 * (pinyin), its raw letters may pass the limit: cutting them would break the word,
 * so the cut waits for the composed text. `onText` gets the cut text; `onComposing`
 * (by default `onText`) gets the raw text while a word is being composed. Given the
 * text the field shows (`current`), an edit that would pass the limit loses what it
 * put in, not the field's own text after the caret.
 */
export function useLimitedInput(
  max: number | undefined,
  onText: (text: string) => void,
  onComposing: (raw: string) => void = onText,
  current?: string,
) {
  const composing = useRef(false);
  const shown = useRef(current);
  shown.current = current;
  // the text before a composed word began: the raw letters replace what is shown meanwhile
  const beforeWord = useRef<string | undefined>(undefined);
  const commit = (el: Field, before: string | undefined, composed: boolean) => {
    if (max === undefined || max < 0 || before === undefined) {
      onText(limitLength(el.value, max));
      return;
    }
    const fit = fitEdit(before, el.value, el.selectionStart ?? el.value.length, max);
    if (fit.text !== el.value) {
      // set here, with the caret where the edit was, so that the field does not jump to its end
      el.value = fit.text;
      el.setSelectionRange(fit.caret, fit.caret);
    }
    // a refused edit changes nothing (the raw letters of a word are replaced all the same)
    if (fit.text !== before || composed) onText(fit.text);
  };
  return {
    onCompositionStart: () => {
      composing.current = true;
      beforeWord.current = shown.current;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      commit(e.currentTarget, beforeWord.current, true);
    },
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current) onComposing(e.target.value);
      else commit(e.target, shown.current, false);
    },
  };
}
