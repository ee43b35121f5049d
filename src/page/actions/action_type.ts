/** The kind of a habit step, from its "action_type" text. */
export enum ActionType {
  normal = 'normal',
  meditation = 'meditation',
  breathing = 'breathing',
}

/** Exact and case-sensitive: "Meditation" is an ordinary step. */
export function actionTypeOf(text: string | null | undefined): ActionType {
  if (text === 'meditation') return ActionType.meditation;
  if (text === 'breathing') return ActionType.breathing;
  return ActionType.normal;
}

/** "ActionType." followed by the member's name. */
export function actionTypeText(type: ActionType): string {
  return `ActionType.${type}`;
}
