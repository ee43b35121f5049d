import type { MyHabitActions } from '../../../model/my_habit_model';
import { format } from '../../../utils/date_format';

/** The key a template wears as it is loaded, and as a step once added the first time. */
export function templateKey(id: number | undefined): string {
  return `t_${id ?? 0}`;
}

/** The key of a step the user wrote: "new" and the local moment, down to the millisecond. */
export function customKey(now: Date = new Date()): string {
  return `new${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}`;
}

/**
 * The n-th copy's key ("t" n times, "_", the template id), moved on to the next
 * free count while a step already wears it; answers the key and the count used.
 */
export function freeCopyKey(id: number | undefined, n: number, taken: (key: string) => boolean): [string, number] {
  let count = Math.max(1, n);
  let key = `${'t'.repeat(count)}_${id ?? 0}`;
  while (taken(key)) {
    count += 1;
    key = `${'t'.repeat(count)}_${id ?? 0}`;
  }
  return [key, count];
}

/** A key no step wears yet, made from `key`: template keys grow their "t"s, others get a suffix. */
export function freeKey(key: string, taken: (key: string) => boolean): string {
  if (!taken(key)) return key;
  const m = /^(t+)_(\d+)$/.exec(key);
  if (m) return freeCopyKey(Number(m[2]), m[1]!.length + 1, taken)[0];
  let i = 2;
  while (taken(`${key}_${i}`)) i += 1;
  return `${key}_${i}`;
}

/** Gives every step a key, unique in the list: kept when it has one, "a_" + its id when it came without. */
export function keyPassedSteps(steps: MyHabitActions[]): void {
  const seen = new Set<string>();
  for (const s of steps) {
    let key = s.actionTemplateId;
    if (!key) key = s.id !== undefined ? `a_${s.id}` : customKey();
    key = freeKey(key, (k) => seen.has(k));
    s.actionTemplateId = key;
    seen.add(key);
  }
}
