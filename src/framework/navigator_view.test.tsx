import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { setFrameScheduler } from './frame';
import { appLifecycle } from './lifecycle';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { registry } from './registry';
import { useController, useOwnController, useRoute } from './route_context';

setFrameScheduler(() => {});

class CounterLogic extends Controller {}
const closes: string[] = [];
class OwnLogic extends Controller {
  onClose() {
    closes.push(this.parameters.logicTag ?? '');
  }
}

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
  for (const n of ['/a', '/b', '/own']) await nav.preload(n);
  return nav;
}

afterEach(() => {
  cleanup();
  registry.reset();
  closes.splice(0);
});

describe('NavigatorView', () => {
  it('keeps a lower page mounted and hidden, with its state, until it is revealed', async () => {
    const nav = await makeNav();
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/a'));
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
    expect(layers().map((l) => l.getAttribute('aria-hidden'))).toEqual([null, null]);
    act(() => void nav.toNamed('/b'));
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

describe('appLifecycle', () => {
  it('reports each change once, whichever source sends it', () => {
    const seen: string[] = [];
    const off = appLifecycle.addListener((s) => seen.push(s));
    appLifecycle.emit('paused');
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    off();
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
