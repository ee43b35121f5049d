export const RegVal = {
  /** Whether `pattern` (case-sensitive, single-line, no Unicode mode) matches anywhere in `text`. */
  hasMatch(text: string | null | undefined, pattern: string): boolean {
    if (text == null) return false;
    try {
      return new RegExp(pattern).test(text);
    } catch {
      return false;
    }
  },
};

const PHONE =
  '^(?:\\+?86)?1(?:3\\d{3}|5[^4\\D]\\d{2}|8\\d{3}|7(?:[235-8]\\d{2}|4(?:0\\d|1[0-2]|9\\d))|9[0-35-9]\\d{2}|66\\d{2})\\d{6}$';
const CODE = '^\\d{6}$';

/** A mainland mobile number, optionally with "86" or "+86" in front; nothing else allowed. */
export function isPhone(text: string | null | undefined): boolean {
  return RegVal.hasMatch(text, PHONE);
}

/** Exactly six digits. */
export function isCodeNumeric(text: string | null | undefined): boolean {
  return RegVal.hasMatch(text, CODE);
}

export const StringExtensions = { isPhone, isCodeNumeric };
