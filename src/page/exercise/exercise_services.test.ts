/*
 * Runs the default exercise services against the real registry and navigator instead of doubles.
 * One part looks up the project page's controller; the other waits for an exercise page to be on
 * top again. The waiting cases start from a stack of '/tabBar' with '/a' above it, take the top
 * entry as the exercise page, change the stack and see whether the wait has ended. Registry and
 * navigator are shared by the whole module, so each case must reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, registry, type StackEntry, setFrameScheduler } from '../../framework';
import { ProjectDetailLogic } from '../project/project_detail/project_detail_logic';
import { defaultExerciseServices, untilOnTop } from './exercise_services';

describe('the project page a finished exercise returns to', () => {
  afterEach(() => registry.reset());

  it('is none without a project page, and the registered page once there is one', async () => {
    expect(await defaultExerciseServices.projectDetail()).toBeNull();
    const page = { refreshData: () => undefined };
    // A plain object is enough, because projectDetail returns whatever is registered under this
    // class; toBe then checks that it is the same object.
    registry.lazyPut(ProjectDetailLogic, () => page as unknown as ProjectDetailLogic);
    expect(await defaultExerciseServices.projectDetail()).toBe(page);
  });
});

const Page = () => null;

describe('waiting until the exercise page is on top again', () => {
  beforeEach(async () => {
    setFrameScheduler(() => {});
    navigator.setRoutes(['/tabBar', '/a', '/b'].map((name) => ({ name, load: async () => ({ page: Page }) })));
    // Pages are loaded before the stack is built, since the cases read navigator.top right after a
    // toNamed that nobody awaited.
    for (const n of ['/tabBar', '/a', '/b']) await navigator.preload(n);
    navigator.offAll('/tabBar');
    void navigator.toNamed('/a');
  });
  afterEach(() => {
    navigator.reset();
    registry.reset();
    setFrameScheduler();
  });

  // Tells whether the promise has resolved by now, without waiting for it, so the same promise can
  // be asked again after a later change.
  const settled = async (p: Promise<boolean>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    // A timer fires only after the queued promise callbacks have run, so a wait that was just
    // resolved is seen as done.
    await new Promise((r) => setTimeout(r, 0));
    return done;
  };

  // The table checks only that the wait ends, not its value: a page that is removed ends it as
  // well as one that is uncovered.
  it.each([
    { name: 'the dialog over it closes', change: () => navigator.back(), settles: true },
    {
      name: 'the page goes from under the dialog',
      change: (page: StackEntry) => navigator.removeEntry(page),
      settles: true,
    },
    { name: 'a page is opened over the dialog', change: () => void navigator.toNamed('/b'), settles: false },
    { name: 'nothing changes', change: () => undefined, settles: false },
  ])('under a dialog it settles when $name: $settles', async ({ change, settles }) => {
    const page = navigator.top!;
    void navigator.showDialog('提醒');
    const wait = defaultExerciseServices.untilTop(page);
    expect(await settled(wait)).toBe(false);
    change(page);
    expect(await settled(wait)).toBe(settles);
  });

  it('settles at once on top, and under a page once that page has gone', async () => {
    const page = navigator.top!;
    expect(await settled(defaultExerciseServices.untilTop(page))).toBe(true);
    void navigator.toNamed('/b');
    const wait = defaultExerciseServices.untilTop(page);
    expect(await settled(wait)).toBe(false);
    navigator.back();
    expect(await settled(wait)).toBe(true);
  });

  it('waits out a page opened just as the dialog over the exercise went', async () => {
    const page = navigator.top!;
    void navigator.showDialog('提醒');
    // back and toNamed run in the same turn, before the waiter can continue. When it wakes, '/b'
    // is on top, so untilOnTop loops and waits again instead of reporting the exercise as
    // uncovered.
    const wait = untilOnTop(defaultExerciseServices, page);
    // "开始践行": the reminder closes itself, then a page is opened at once
    navigator.back();
    void navigator.toNamed('/b');
    expect(await settled(wait)).toBe(false);
    navigator.back();
    expect(await settled(wait)).toBe(true);
    expect(await wait).toBe(true);
  });
});
