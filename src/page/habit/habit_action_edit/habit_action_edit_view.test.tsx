import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import { HabitActionEditLogic, setHabitActionEditServices } from './habit_action_edit_logic';
import { HabitActionEditPage } from './habit_action_edit_view';

// every step row draws one tinted edit picture and every template row one eye, so their calls count the rows drawn
const drawn = vi.hoisted(() => ({ rows: 0, templates: 0 }));
vi.mock('../../../res/theme_icons', async (original) => {
  const mod = await original<typeof import('../../../res/theme_icons')>();
  return {
    ...mod,
    assetImage: (...args: Parameters<typeof mod.assetImage>) => {
      if (args[0] === 'action_edit') drawn.rows += 1;
      return mod.assetImage(...args);
    },
    imageAsset: (name: string) => {
      if (name === 'action_eye') drawn.templates += 1;
      return mod.imageAsset(name);
    },
  };
});

const STEPS = 50;
let logic: HabitActionEditLogic;

beforeEach(async () => {
  vi.useFakeTimers();
  setHabitActionEditServices({
    post: async () =>
      new RequestResult(
        Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `模板${i + 1}`, duration: 60 })),
        '成功',
        true,
        0,
      ),
    screenHeight: () => 800,
    startPage: () => {},
    endPage: () => {},
    addEvent: () => {},
    lightImpact: () => {},
  });
  setFrameScheduler(() => {});
  const route: RouteInfo = {
    id: 1,
    kind: 'page',
    name: '/habitActionEdit',
    path: '/habitActionEdit',
    arguments: {
      actions: Array.from({ length: STEPS }, (_, i) => ({ id: i + 1, name: `步骤${i + 1}`, duration: 60 })),
      habit: { id: 3, colour_hex: '35C28F' },
      type: 'new',
    },
    parameters: {},
  };
  logic = registry.put(new HabitActionEditLogic(), { owner: route });
  await act(async () => {});
  render(<HabitActionEditPage />);
});

afterEach(() => {
  cleanup();
  if (!logic.isClosed) registry.deleteInstance(logic);
  setHabitActionEditServices();
  setFrameScheduler();
  vi.useRealTimers();
});

const rows = () => screen.getAllByTestId('step-row');
const names = () => rows().map((r) => r.querySelector('span[class*="name"]')?.textContent);

describe('the step list', () => {
  it('redraws only the carried row while a finger moves it within its own place', () => {
    const row = rows()[1]!;
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 200 }] });
    act(() => vi.advanceTimersByTime(500));
    expect(row.dataset.dragging).toBe('true');
    drawn.rows = 0;
    const list = screen.getByTestId('step-list');
    for (let i = 1; i <= 10; i++) fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 + i }] });
    expect(row.style.transform).toBe('translateY(10px)');
    // one row a move, not the whole list
    expect(drawn.rows).toBeLessThanOrEqual(10);
    fireEvent.touchEnd(list, { touches: [] });
    expect(names().slice(0, 3)).toEqual(['步骤1', '步骤2', '步骤3']);
  });

  it('shows a step edited in place under its new name and length', () => {
    const mine = logic.state.actionArr[4]!;
    const back = Object.assign(Object.create(Object.getPrototypeOf(mine)), mine, { name: '改过的', duration: 600 });
    act(() => logic.editAction(back));
    expect(names()[4]).toBe('改过的');
    expect(rows()[4]!.querySelector('span[class*="duration"]')?.textContent).toBe(mine.showActionTime);
    expect(screen.getByRole('button', { name: '删除改过的' })).toBeTruthy();
  });

  it('moves the template panel without drawing its rows again', () => {
    expect(screen.getAllByTestId('template-row')).toHaveLength(20);
    drawn.templates = 0;
    const panel = screen.getByTestId('template-panel');
    const top = panel.style.top;
    for (let i = 0; i < 10; i++) act(() => logic.dragPanel(5));
    expect(panel.style.top).not.toBe(top);
    expect(drawn.templates).toBe(0);
  });

  it('offers a template as added, then as not added once its step is removed', () => {
    const button = () => screen.getByRole('button', { name: '添加模板3' });
    fireEvent.click(button());
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(names().at(-1)).toBe('模板3');
    fireEvent.click(screen.getByRole('button', { name: '删除模板3' }));
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });
});
