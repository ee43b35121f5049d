import { MyToast } from '../../../components/toast';
import { navigator } from '../../../framework';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { notificationPermission } from '../../../platform/notification_permission';
import { SpUtil } from '../../../platform/preferences';
import { HabitHintPage } from '../../pub/habit_hint/habit_hint_view';
import { showNotificationAlert } from './components/notification_alert';
import type { ReminderDeps } from './home_reminders';

/** True once the entry beneath the top one is the main screen (or nothing is left to pop). */
function aboveMainScreen(): boolean {
  const s = navigator.stack;
  if (s.length < 2) return true;
  const beneath = s[s.length - 2]!;
  return beneath.kind === 'page' && beneath.path === '/tabBar';
}

// Browser tests run on the wall clock, where a seeded habit's reminder could pop up over the page
// under test; a test build leaves them unshown when the page was told so (tests of the reminders
// themselves run on a clock of their own and keep them).
const quietForTests = () =>
  __TEST_BUILD__ && (globalThis as { __quiloQuietReminders?: boolean }).__quiloQuietReminders === true;

/** The reminders' outside world; `showHint` draws the reminder dialog. */
export function homeReminderDeps(
  startHabit: (habit: MyHabitModel) => void,
  showHint: ReminderDeps['showHint'],
): ReminderDeps {
  return {
    now: () => new Date(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    pageRoutes: () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name),
    showHint: (habit, onResult) => (quietForTests() ? onResult(undefined) : showHint(habit, onResult)),
    startHabit: (habit) => {
      // on the main screen itself nothing is popped
      navigator.until(() => aboveMainScreen());
      startHabit(habit);
    },
    permissionStatus: () => notificationPermission.status(),
    notAlertTime: () => SpUtil.get('notAlertTime'),
    setNotAlertTime: (micros) => void SpUtil.put('notAlertTime', micros),
    showPrompt: () => showNotificationAlert(),
    requestPermission: () => void notificationPermission.request(),
    openAppSettings: () =>
      void notificationPermission.openAppSettings().then((opened) => {
        // a permission the browser was refused cannot be asked for again from the page
        if (!opened) MyToast.showToast('请在浏览器的网站设置中允许通知');
      }),
  };
}

/**
 * The reminder dialog; a tap outside does not close it, and it closes itself before it answers.
 * Taken away unanswered (a page beneath going home over it), it answers nothing, so the home tab
 * does not hold it for open and drop every later reminder.
 */
export function openHabitHint(habit: MyHabitModel, onResult: (value: unknown) => void): void {
  let answered = false;
  const answer = (value: unknown) => {
    if (answered) return;
    answered = true;
    onResult(value);
  };
  void navigator
    .showDialog(<HabitHintPage habit={habit} onResult={answer} />, {
      barrierDismissible: false,
      backgroundColor: 'transparent',
    })
    .then(() => answer(undefined));
}
