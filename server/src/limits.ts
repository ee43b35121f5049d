/** Service limits; each one is a setting so tests and local scripts can raise it. */
export interface Limits {
  /** Largest request body, in bytes. */
  bodyBytes: number;
  habitsPerUser: number;
  stepsPerHabit: number;
  /** Code requests per phone in a day, per client address in an hour, and overall in an hour. */
  codesPerPhonePerDay: number;
  codesPerAddressPerHour: number;
  codesPerHour: number;
  /** Wrong codes per phone in a day before the phone is locked, and how long the lock lasts. */
  wrongCodesPerDay: number;
  lockHours: number;
  /** A session unused this long is over. */
  sessionIdleDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 1024 * 1024,
  habitsPerUser: 100,
  stepsPerHabit: 50,
  codesPerPhonePerDay: 10,
  codesPerAddressPerHour: 30,
  codesPerHour: 600,
  wrongCodesPerDay: 10,
  lockHours: 6,
  sessionIdleDays: 30,
};

/** The environment variable of each limit, as the README names them. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  bodyBytes: 'LIMIT_BODY_BYTES',
  habitsPerUser: 'LIMIT_HABITS_PER_USER',
  stepsPerHabit: 'LIMIT_STEPS_PER_HABIT',
  codesPerPhonePerDay: 'LIMIT_CODES_PER_PHONE_DAY',
  codesPerAddressPerHour: 'LIMIT_CODES_PER_ADDRESS_HOUR',
  codesPerHour: 'LIMIT_CODES_PER_HOUR',
  wrongCodesPerDay: 'LIMIT_WRONG_CODES_DAY',
  lockHours: 'LIMIT_LOCK_HOURS',
  sessionIdleDays: 'SESSION_IDLE_DAYS',
};

/** Limits from the environment; a missing or unreadable value keeps its default. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const raw = env[LIMIT_SETTINGS[key]];
    if (raw === undefined || raw.trim() === '') continue;
    const n = Number(raw);
    if (Number.isFinite(n) && n > 0) out[key] = n;
    else console.warn(`忽略无效的设置 ${LIMIT_SETTINGS[key]}=${raw}`);
  }
  return out;
}
