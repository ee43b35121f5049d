// The first-habit and guide pages: their wheels and gestures stay out of the sign-in chunk.

export { GuideBinding } from '../page/onboarding/guide/guide_binding';
export { GuidePage } from '../page/onboarding/guide/guide_view';
export { SetHabitBinding } from '../page/onboarding/set_habit/set_habit_binding';
export { SetHabitPage } from '../page/onboarding/set_habit/set_habit_view';
