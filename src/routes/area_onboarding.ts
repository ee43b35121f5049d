// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { GuideBinding } from '../page/onboarding/guide/guide_binding';
export { GuidePage } from '../page/onboarding/guide/guide_view';
export { LaunchBinding } from '../page/onboarding/launch/launch_binding';
export { LaunchPage } from '../page/onboarding/launch/launch_view';
export { LoginBinding } from '../page/onboarding/login/login_binding';
export { LoginPage } from '../page/onboarding/login/login_view';
export { SetHabitBinding } from '../page/onboarding/set_habit/set_habit_binding';
export { SetHabitPage } from '../page/onboarding/set_habit/set_habit_view';
export { SetNameBinding } from '../page/onboarding/set_name/set_name_binding';
export { SetNamePage } from '../page/onboarding/set_name/set_name_view';
