// The first-habit and guide pages: their wheels and gestures stay out of the sign-in chunk.

export { GuideBinding } from '../page/onboarding/guide/guide_binding';
export { GuidePage } from '../page/onboarding/guide/guide_view';
export { SetHabitBinding } from '../page/onboarding/set_habit/set_habit_binding';
export { SetHabitPage } from '../page/onboarding/set_habit/set_habit_view';
// The first nickname sends requests at once, so it lives with the first habit, not with the login page.
export { SetNameBinding } from '../page/onboarding/set_name/set_name_binding';
export { SetNamePage } from '../page/onboarding/set_name/set_name_view';
