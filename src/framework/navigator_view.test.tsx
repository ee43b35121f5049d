/*
 * Drives NavigatorView in a DOM through navigators built fresh for the tests, and checks what
 * stays mounted, hidden or closed as the stack changes. Small pages and controllers defined here
 * record their own state, so a test can tell a kept instance from a remade one. Navigation goes
 * through act, then the DOM, the stack and the registry are compared. Two further groups check
 * appLifecycle's reports and the sheet's drag, first as a plain function and then with simulated
 * touches. The registry and the closes list are shared by the tests and emptied after each.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { setFrameScheduler } from './frame';
import { hookRecord } from './hooks';
import { appLifecycle } from './lifecycle';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { registry } from './registry';
import { useController, useOwnController, useRoute } from './route_context';
import { sheetDragCloses } from './sheet_drag';

// This scheduler drops what it is given, so no work handed to it runs during these tests.
setFrameScheduler(() => {});

class CounterLogic extends Controller {}
/**
 * Takes the tag of each OwnLogic as it closes, so a double close would show as a second item.
 */
const closes: string[] = [];
class OwnLogic extends Controller {
  onClose() {
    closes.push(this.parameters.logicTag ?? '');
  }
}

/**
 * The count lives in React state alone, so it survives only while this component instance stays
 * mounted; a remount would show 0 again.
 */
const Counter = observer(function Counter() {
  useController(CounterLogic);
  const route = useRoute();
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {route?.path} {n}
    </button>
  );
});

/**
 * The route's logicTag is also the controller's tag, which lets a test look it up in the registry
 * by that text.
 */
function OwnPage() {
  const route = useRoute();
  useOwnController(() => new OwnLogic(), route?.parameters.logicTag);
  return <p>own</p>;
}

async function makeNav() {
  const nav = new AppNavigator();
  nav.setRoutes([
    {
      name: '/a',
      load: async () => ({ page: Counter, binding: () => registry.lazyPut(CounterLogic, () => new CounterLogic()) }),
    },
    {
      name: '/b',
      load: async () => ({ page: Counter, binding: () => registry.lazyPut(CounterLogic, () => new CounterLogic()) }),
    },
    { name: '/own', load: async () => ({ page: OwnPage }) },
  ]);
  // Preloading fills the navigator's cache, so toNamed runs the binding and sets the page at once.
  // Without it, the page would come a promise turn later and the lookups straight after act would
  // find nothing.
  for (const n of ['/a', '/b', '/own']) await nav.preload(n);
  return nav;
}

// The list is emptied last, so tags added while the first two steps run do not reach the next test
// either.
afterEach(() => {
  cleanup();
  registry.reset();
  closes.splice(0);
});

describe('NavigatorView', () => {
  it('keeps a lower page mounted and hidden, with its state, until it is revealed', async () => {
    const nav = await makeNav();
    render(<NavigatorView nav={nav} />);
    // The void matters: toNamed's promise settles when the route leaves the stack, and act would
    // turn asynchronous if it were handed that promise.
    act(() => void nav.toNamed('/a'));
    // fireEvent dispatches straight to the button, so the tap guard laid over the page after the
    // push does not stop this click.
    fireEvent.click(screen.getByText('/a 0'));
    act(() => void nav.toNamed('/b'));
    const lower = document.querySelector('[data-route="/a"]')!;
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(lower.textContent).toBe('/a 1');
    act(() => void nav.back());
    expect(document.querySelector('[data-route="/a"]')!.getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByText('/a 1')).toBeTruthy();
  });

  it('draws a page pushed above a dialog over it, and leaves the page under a dialog visible', async () => {
    const nav = await makeNav();
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/a'));
    act(() => void nav.showDialog('hello'));
    const layers = () => [...document.querySelectorAll<HTMLElement>('[data-route]')];
    // The page has index 0 and is itself the topmost page, so neither it nor the dialog above
    // counts as hidden.
    expect(layers().map((l) => l.getAttribute('aria-hidden'))).toEqual([null, null]);
    act(() => void nav.toNamed('/b'));
    // With /b at index 2, indexes 0 and 1 lie below the topmost page and are hidden, the dialog
    // included. Each z-index is the stack index plus one.
    expect(layers().map((l) => [l.dataset.route, l.getAttribute('aria-hidden'), l.style.zIndex])).toEqual([
      ['/a', 'true', '1'],
      ['dialog', 'true', '2'],
      ['/b', null, '3'],
    ]);
  });

  it('a view’s own controller goes with its route, once', async () => {
    const nav = await makeNav();
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/a'));
    act(() => void nav.toNamed('/own', { parameters: { logicTag: 'HabitPlay' } }));
    expect(registry.find(OwnLogic, 'HabitPlay').parameters.logicTag).toBe('HabitPlay');
    act(() => void nav.back());
    expect(closes).toEqual(['HabitPlay']);
    expect(registry.isRegistered(OwnLogic, 'HabitPlay')).toBe(false);
  });
});

const Broken = () => {
  throw new Error('popup broke');
};

/**
 * ArgPage reads this, so setting it redraws every mounted ArgPage, hidden ones too, without
 * touching the stack.
 */
const tick = observable.box(0);
/**
 * In order of creation. It is not emptied between tests, so the exact list compared below relies
 * on one test making these controllers.
 */
const madeArgLogic: ArgLogic[] = [];
class ArgLogic extends Controller {
  onInit() {
    madeArgLogic.push(this);
  }
}
const ArgPage = observer(function ArgPage() {
  const logic = useController(ArgLogic);
  return (
    <p>
      {String((logic.arguments as { n: number }).n)} {tick.get()}
    </p>
  );
});

describe('NavigatorView, faults', () => {
  it('closes a popup whose content fails to draw, even one that may not be dismissed, and reports it', async () => {
    const nav = await makeNav();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Earlier records are cleared so that the one found at the end comes from this popup.
    hookRecord.splice(0);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/a'));
    // A starting value other than undefined, since undefined is what the promise gives when the
    // entry is removed without a result.
    let result: unknown = 'pending';
    act(() => {
      void nav.showDialog(<Broken />, { barrierDismissible: false }).then((r) => {
        result = r;
      });
    });
    // The popup layer is loaded lazily, so the content throws some time after the push. The error
    // boundary then calls removeEntry, which does not look at barrierDismissible.
    await vi.waitFor(() => expect(nav.stack.map((e) => e.kind)).toEqual(['page']));
    quiet.mockRestore();
    expect(result).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('/a 0')).toBeTruthy();
    const sent = hookRecord.find((r) => r.args[0] === 'ClientOnError');
    expect((sent!.args[1] as { exception: string }).exception).toBe('Error: popup broke');
  });

  it('a page kept under another instance of its route goes on reading its own controller', async () => {
    const nav = new AppNavigator();
    nav.setRoutes([
      {
        name: '/d',
        load: async () => ({ page: ArgPage, binding: () => registry.lazyPut(ArgLogic, () => new ArgLogic()) }),
      },
    ]);
    await nav.preload('/d');
    render(<NavigatorView nav={nav} />);
    // Both pushes share a path but get their own entry, and the binding runs for each, so two
    // controllers exist under one route name.
    act(() => void nav.toNamed('/d', { arguments: { n: 1 } }));
    act(() => void nav.toNamed('/d', { arguments: { n: 2 } }));
    // the hidden lower page draws again while the upper one is on top
    act(() => runInAction(() => tick.set(1)));
    const texts = () => [...document.querySelectorAll('[data-route="/d"]')].map((l) => l.textContent);
    // In each text the first number is the route's argument and the second is tick. A lower page
    // that picked up the upper controller would read "2 1".
    expect(texts()).toEqual(['1 1', '2 1']);
    act(() => void nav.back());
    act(() => runInAction(() => tick.set(2)));
    expect(texts()).toEqual(['1 2']);
    // Popping the upper entry closes its controller alone; the first one is still open for the
    // revealed page.
    expect(madeArgLogic.map((c) => [(c.arguments as { n: number }).n, c.isClosed])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

describe('appLifecycle', () => {
  it('reports each change once, whichever source sends it', () => {
    const seen: string[] = [];
    const off = appLifecycle.addListener((s) => seen.push(s));
    appLifecycle.emit('paused');
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    off();
    // Sent after off(), so neither may be seen. Ending on resumed also keeps the shared object
    // from staying paused.
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('bottom sheet drag', () => {
  // Columns are distance down, sheet height, final speed (positive is down) and whether it closes.
  // Of 300, 160 passes the half at 150 and 140 does not; 30 closes by speed alone. Without
  // downward distance even a speed of 2 does not close.
  it.each([
    ['a slow drag past half the height', 160, 300, 0.2, true],
    ['a slow drag short of half', 140, 300, 0.2, false],
    ['a quick flick of any length', 30, 300, 1.2, true],
    ['a drag that ends moving up', 200, 300, -1, true],
    ['no movement down', 0, 300, 2, false],
    ['a flick up', -40, 300, 2, false],
  ])('%s', (_n, dy, height, velocity, closes) => {
    expect(sheetDragCloses(dy, height, velocity)).toBe(closes);
  });

  async function openSheet(enableDrag: boolean, content = <p>sheet</p>) {
    const nav = await makeNav();
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/a'));
    let result: unknown = 'pending';
    act(() => {
      void nav.showBottomSheet(content, { enableDrag }).then((r) => {
        result = r;
      });
    });
    // findByText waits for the lazily loaded popup layer to draw.
    const wrapper = (await screen.findByText('sheet')).closest('[role="dialog"]') as HTMLElement;
    // result is a function because the variable changes later; the plain value would stay
    // 'pending'.
    return { nav, wrapper, result: () => result };
  }

  // times in ms: each move 100 ms after the last, so 10 px per step is 0.1 px/ms
  function drag(el: Element, ys: number[]) {
    let t = 0;
    // Time is faked so the drag's speed does not depend on how fast the test runs. It is restored
    // after touchEnd, so the release sees the last move's time.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => t);
    fireEvent.touchStart(el, { touches: [{ clientY: ys[0] }] });
    for (const y of ys.slice(1)) {
      t += 100;
      fireEvent.touchMove(el, { touches: [{ clientY: y }] });
    }
    fireEvent.touchEnd(el, { touches: [] });
    clock.mockRestore();
  }

  it('follows a slow drag and slides back when released short', async () => {
    const { nav, wrapper } = await openSheet(true);
    const body = wrapper.parentElement!;
    Object.defineProperty(body, 'offsetHeight', { value: 300, configurable: true });
    let t = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => t);
    fireEvent.touchStart(wrapper, { touches: [{ clientY: 100 }] });
    // 40 px in 400 ms is 0.1 px/ms, a slow drag, and well short of half of 300.
    t = 400;
    fireEvent.touchMove(wrapper, { touches: [{ clientY: 140 }] });
    expect(body.style.translate).toBe('0 40px');
    act(() => void fireEvent.touchEnd(wrapper, { touches: [] }));
    clock.mockRestore();
    expect(body.style.translate).toBe('');
    expect(nav.isPopupOpen).toBe(true);
  });

  // The first path ends 160 px below its start, past the half at 150. The last ends 300 px below,
  // yet must not close because its first move went up.
  it.each([
    ['past half its height', true, [100, 110, 200, 260], true],
    ['with drag off', false, [100, 110, 200, 260], false],
    ['upward first', true, [100, 80, 300, 400], false],
  ])('a slow drag %s', async (_n, enableDrag, ys, closes) => {
    const { nav, wrapper, result } = await openSheet(enableDrag);
    Object.defineProperty(wrapper.parentElement!, 'offsetHeight', { value: 300, configurable: true });
    act(() => drag(wrapper, ys));
    expect(nav.isPopupOpen).toBe(!closes);
    // Gives the promise callback that stores the result a turn to run.
    await Promise.resolve();
    expect(result()).toBe(closes ? undefined : 'pending');
  });

  it.each([
    ['a list scrolled away from its top', (el: HTMLElement) => Object.defineProperty(el, 'scrollTop', { value: 50 })],
    [
      'a list that can scroll',
      (el: HTMLElement) => {
        el.style.overflowY = 'auto';
        Object.defineProperty(el, 'scrollHeight', { value: 600 });
        Object.defineProperty(el, 'clientHeight', { value: 200 });
      },
    ],
    [
      'a wheel with gestures of its own',
      (el: HTMLElement) => {
        el.style.touchAction = 'none';
      },
    ],
  ])('leaves a drag that starts in %s to the content', async (_n, prepare) => {
    const { nav, wrapper } = await openSheet(
      true,
      <div data-testid="content">
        <p>sheet</p>
      </div>,
    );
    prepare(screen.getByTestId('content'));
    // The touch starts on the paragraph inside the prepared element, so what counts is the state
    // of an ancestor, not of the touched node itself.
    act(() => drag(screen.getByText('sheet'), [100, 200, 300, 400]));
    expect(wrapper.parentElement!.style.translate).toBe('');
    expect(nav.isPopupOpen).toBe(true);
  });
});
