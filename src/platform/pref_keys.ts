/**
 * Every preference key the app reads or writes, with its type and the value
 * read when it is absent. A key missing here cannot be read or written.
 * New pages add their keys here, in their own group.
 */

export type PrefType = 'string' | 'int' | 'bool';

export interface PrefDef {
  readonly type: PrefType;
  readonly default: string | number | boolean;
  /** Kept in the secure store, never the plain one. */
  readonly secure?: boolean;
}

const text = (d = '') => ({ type: 'string', default: d }) as const;
const int = (d = 0) => ({ type: 'int', default: d }) as const;
const bool = (d = false) => ({ type: 'bool', default: d }) as const;

export const PREF_KEYS = {
  // session
  token: { type: 'string', default: '', secure: true },
  user_id: text(),
  phone: text(),
  nickname: text(),
  avatar: text(),
  scores: int(),
  user_eamil: text(),
  deviceId: text(),
  // consent
  agreeShowed: bool(),
  agreeProtocol: bool(),
  // cached lists (JSON text)
  articlesCategories: text(),
  campCategories: text('[]'),
  habitCategories: text('[]'),
  // exercises
  breathingVoice: bool(true),
  breathingShock: bool(true),
  concentrationBgmUrl: text(),
  defaultBreathingResourceId: int(),
  defaultConcentrationResourceId: int(),
  defaultMeditationResourceId: int(),
  // music and prompts
  bgmState: bool(),
  bgmUrl: text(),
  /** Microseconds since the epoch of the last notification prompt; 0 when never shown. */
  notAlertTime: int(),
  showHabitAdd: bool(),
  showedGuide: bool(),
} as const satisfies Record<string, PrefDef>;

export type PrefKey = keyof typeof PREF_KEYS;

type ValueOf<T extends PrefType> = T extends 'string' ? string : T extends 'int' ? number : boolean;

/** The value type of one key: text, integer or flag. */
export type PrefValue<K extends PrefKey> = ValueOf<(typeof PREF_KEYS)[K]['type']>;

export function isPrefKey(key: string): key is PrefKey {
  return Object.hasOwn(PREF_KEYS, key);
}

/** Whether a stored value fits the key's type (integers must be whole). */
export function fitsPref(key: PrefKey, value: unknown): boolean {
  switch (PREF_KEYS[key].type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}
