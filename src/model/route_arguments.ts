import { JsonConvert } from './generated/json/base/json_convert_content';
import { isJsonMap, type JsonModelClass } from './generated/json/base/json_field';
import { MyHabitActions } from './my_habit_model';

type ModelClass<M> = JsonModelClass<M> & (abstract new (...args: never[]) => M);

/**
 * A model handed to a page as an argument: the instance itself (kept, not copied), or one read
 * from its JSON; null for anything else.
 */
export function modelArgument<M>(type: ModelClass<M>, raw: unknown): M | null {
  if (raw instanceof type) return raw;
  return isJsonMap(raw) ? JsonConvert.fromJsonAsT(type, raw) : null;
}

/** Steps handed to a page as an argument, each an instance or its JSON (others skipped); null when not a list. */
export function stepsArgument(raw: unknown): MyHabitActions[] | null {
  if (!Array.isArray(raw)) return null;
  const out: MyHabitActions[] = [];
  for (const e of raw) {
    if (e instanceof MyHabitActions) out.push(e);
    else if (isJsonMap(e)) out.push(MyHabitActions.fromJson(e));
  }
  return out;
}
