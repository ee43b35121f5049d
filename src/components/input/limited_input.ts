import { type ChangeEvent, type CompositionEvent, useRef } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Cuts to `max` characters (code points, so a surrogate pair is never split). */
export function limitLength(text: string, max?: number): string {
  if (max === undefined || max < 0) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * Handlers for a field of at most `max` characters. While an input method composes
 * (pinyin), its raw letters may pass the limit: cutting them would break the word,
 * so the cut waits for the composed text. `onText` gets the cut text; `onComposing`
 * (by default `onText`) gets the raw text while a word is being composed. Given the
 * text the field shows (`current`), a field already full refuses what is typed into it
 * rather than cutting its own last characters.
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
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      onText(limitLength(e.currentTarget.value, max));
    },
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current) {
        onComposing(e.target.value);
        return;
      }
      const el = e.target;
      const old = shown.current;
      if (
        max !== undefined &&
        old !== undefined &&
        Array.from(old).length === max &&
        Array.from(el.value).length > max
      ) {
        // put the text and the caret back where they were
        const caret = Math.max(0, (el.selectionStart ?? el.value.length) - (el.value.length - old.length));
        el.value = old;
        el.setSelectionRange(caret, caret);
        return;
      }
      onText(limitLength(el.value, max));
    },
  };
}
