import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { limitLength } from '../../../components/input/input_widget';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Handlers for a field of at most `max` characters. While an input method composes
 * (pinyin), its raw letters may pass the limit: cutting them would break the word,
 * so the cut waits for the composed text.
 */
export function useLimitedInput(max: number, onText: (text: string) => void) {
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      onText(limitLength(e.currentTarget.value, max));
    },
    onChange: (e: ChangeEvent<Field>) => {
      onText(composing.current ? e.target.value : limitLength(e.target.value, max));
    },
  };
}
