/*
 * Draws a single-line text field whose text lives in the caller's controller, not in the
 * component. An edit goes through the handlers of `useLimitedInput`, which cut it to the limit,
 * then into `controller.setText`; because the component is an observer, that change re-renders the
 * input with the new value. The focus flag is the one piece of local state. `getInputWidget`
 * builds the same element from positional arguments.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useState } from 'react';
import { sw } from '../../res/screen';
import styles from './input_widget.module.css';
import { useLimitedInput } from './limited_input';
import type { TextEditingController } from './text_editing_controller';

export { limitLength } from './limited_input';

export type KeyboardType = 'text' | 'number' | 'phone' | 'name' | 'email' | 'url';

/**
 * These only hint which on-screen keyboard to open and filter nothing: a `number` field still
 * accepts pasted letters.
 */
const INPUT_MODE: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  name: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface InputFieldProps {
  controller: TextEditingController;
  hintText: string;
  keyboardType?: KeyboardType;
  /**
   * Gets the text after the cut, never the raw letters of a word still being composed.
   */
  onChanged?: (text: string) => void;
  /**
   * Counted in code points; when absent there is neither a cut nor a counter.
   */
  maxLength?: number;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Top and bottom inner padding in design units. */
  vertical?: number;
  ariaLabel?: string;
}

/** The app's single-line text field: filled, rounded, blue outline while focused, optional counter. */
export const InputField = observer(function InputField({
  controller,
  hintText,
  keyboardType = 'text',
  onChanged,
  maxLength,
  prefixIcon,
  suffixIcon,
  vertical = 0,
  ariaLabel,
}: InputFieldProps) {
  const [focused, setFocused] = useState(false);
  // The cut falls on what was put in: with a limit of 5, pasting "XY" after the "b" of "abcd"
  // gives "abXcd" with the caret at 3.
  const limited = useLimitedInput(
    maxLength,
    (next) => {
      // The controller is set first, so a callback that reads it finds the new text.
      controller.setText(next);
      onChanged?.(next);
    },
    (raw) => controller.setText(raw),
    controller.text,
  );
  // Holds raw letters too while a word is composed, so it may pass the limit; the counter is
  // capped for that reason and shows 10/10 for 12 letters of 10.
  const text = controller.text;
  return (
    <div className={styles.wrap}>
      <div
        className={`${styles.field} ${focused ? styles.focused : ''}`}
        data-testid="input-field"
        data-focused={focused}
        style={{ paddingTop: sw(vertical), paddingBottom: sw(vertical) }}
      >
        {prefixIcon && <span className={styles.prefix}>{prefixIcon}</span>}
        <input
          className={styles.input}
          value={text}
          placeholder={hintText}
          aria-label={ariaLabel ?? hintText}
          inputMode={INPUT_MODE[keyboardType]}
          type={keyboardType === 'phone' ? 'tel' : 'text'}
          autoComplete="off"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...limited}
        />
        {suffixIcon && <span className={styles.suffix}>{suffixIcon}</span>}
      </div>
      {maxLength !== undefined && (
        <div className={styles.counter} data-testid="input-counter">
          {Math.min(Array.from(text).length, maxLength)}/{maxLength}
        </div>
      )}
    </div>
  );
});

/** The field as the shared builder: (controller, hint, keyboard, callback, named options). */
export function getInputWidget(
  controller: TextEditingController,
  hintText: string,
  keyboardType: KeyboardType,
  onChanged: (text: string) => void,
  opts: { maxLength?: number; prefixIcon?: ReactNode; suffixIcon?: ReactNode; vertical?: number } = {},
): ReactElement {
  // Options left out arrive as undefined, so the defaults of `InputField` still apply.
  return (
    <InputField
      controller={controller}
      hintText={hintText}
      keyboardType={keyboardType}
      onChanged={onChanged}
      maxLength={opts.maxLength}
      prefixIcon={opts.prefixIcon}
      suffixIcon={opts.suffixIcon}
      vertical={opts.vertical}
    />
  );
}
