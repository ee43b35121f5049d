// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { LaunchBinding } from '../page/onboarding/launch/launch_binding';
export { LaunchPage } from '../page/onboarding/launch/launch_view';
export { LoginBinding } from '../page/onboarding/login/login_binding';
export { LoginPage } from '../page/onboarding/login/login_view';
