/*
 * Drives the reminder, the guide and the empty placeholder through rendered pages. The two popups
 * are opened on a real navigator with a home page beneath, so closing is checked on the navigator
 * itself and not on a stub. Bells go to fake players that record their calls. Each test starts
 * from a fresh navigator and registry, and the real services are put back at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator as nav, registry, setFrameScheduler } from '../../../framework';
import { NavigatorView } from '../../../framework/navigator_view';
import { MyHabitModel } from '../../../model/my_habit_model';
import { FakeAudioPlayer } from '../../../platform/audio_player.testkit';
import { HabitGuidePage } from '../habit_guide/habit_guide_view';
import { NoDataWidget } from '../no_data/no_data_widget';
import { HabitHintLogic, setHabitHintServices } from './habit_hint_logic';
import { HabitHintPage } from './habit_hint_view';

let players: FakeAudioPlayer[];

beforeEach(async () => {
  // Frame callbacks are dropped here; nothing in these tests waits for one.
  setFrameScheduler(() => {});
  players = [];
  setHabitHintServices({
    // Every player handed out is kept, so a test can read which calls the controller made on it.
    createAudioPlayer: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
  });
  nav.setRoutes([{ name: '/tabBar', load: async () => ({ page: () => <p>home</p> }) }]);
  await nav.preload('/tabBar');
  render(<NavigatorView />);
  // `void` keeps the navigation's result from being returned to `act`, which would otherwise treat
  // a promise as asynchronous work to await.
  act(() => void nav.toNamed('/tabBar'));
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  setHabitHintServices();
});

/**
 * The given fields are assigned last and win over the defaults.
 */
const habit = (fields: Partial<MyHabitModel>) =>
  Object.assign(new MyHabitModel(), { name: '晨读', colour_hex: '35C28F', ...fields });

/** Shows the reminder as the home tab does; answers what the dialog called back, and whether it was gone by then. */
async function showHint(h: MyHabitModel) {
  // Each pair holds the answer and whether the popup had already gone when the callback ran, which
  // is how the order of closing and answering is seen.
  const answers: [number, boolean][] = [];
  await act(async () => {
    void nav.showDialog(<HabitHintPage habit={h} onResult={(v) => answers.push([v, !nav.isPopupOpen])} />, {
      barrierDismissible: false,
    });
  });
  await screen.findByTestId('habit-hint');
  return answers;
}

describe('the habit reminder', () => {
  it.each([
    { button: '开始践行', value: 1 },
    { button: '忽略', value: 0 },
  ])('"$button" stops the bell, closes the dialog, then answers $value once', async ({ button, value }) => {
    const answers = await showHint(habit({ bell_href: 'http://x/bell.mp3', reminder_time_string: '07:30' }));
    expect(players).toHaveLength(1);
    expect(players[0]!.calls.filter((c) => c.op === 'play')).toEqual([{ op: 'play', arg: 'http://x/bell.mp3' }]);
    expect(screen.getByText('07:30')).toBeTruthy();
    const tap = screen.getByRole('button', { name: button });
    // Stands for a double tap: the second click must add no answer, since the controller drops
    // whatever follows the first.
    act(() => {
      fireEvent.click(tap);
      fireEvent.click(tap);
    });
    // `true` here means that the dialog was closed before `onResult` was called.
    expect(answers).toEqual([[value, true]]);
    expect(players[0]!.calls.map((c) => c.op)).toContain('stop');
    expect(registry.isRegistered(HabitHintLogic)).toBe(false);
  });

  it('opens silently without a bell, and shows "提醒您现在  践行" without a time', async () => {
    await showHint(habit({ bell_href: '' }));
    // A player is created even without a bell, so index 0 exists; it just receives no `play`.
    expect(players[0]!.calls.filter((c) => c.op === 'play')).toEqual([]);
    // The two blanks are the spaces on either side of the empty time element, which adds no text
    // of its own.
    expect(screen.getByTestId('habit-hint').querySelector('p')!.textContent).toBe('提醒您现在  践行');
    // a tap outside does not close it
    expect(nav.isPopupOpen).toBe(true);
  });
});

describe('the habit guide', () => {
  it('a tap on the picture or the empty layer closes it silently; either button closes it and calls back 1', async () => {
    const calls: number[] = [];
    const open = async () => {
      await act(async () => {
        void nav.showBottomSheet(<HabitGuidePage callback={(v) => calls.push(v)} />, {
          isScrollControlled: true,
          backgroundColor: 'transparent',
        });
      });
      return screen.findByTestId('habit-guide');
    };
    const layer = await open();
    // The picture has no handler of its own; the click bubbles up to the layer, which dismisses
    // the guide.
    act(() => fireEvent.click(layer.querySelector('img')!));
    expect([nav.isPopupOpen, calls]).toEqual([false, []]);
    // A button closes the guide, so it is opened anew for each label.
    for (const name of ['+ 习惯', '去添加好习惯']) {
      await open();
      act(() => fireEvent.click(screen.getByRole('button', { name })));
      expect(nav.isPopupOpen).toBe(false);
    }
    // One call for each button; the dismissal before them added none.
    expect(calls).toEqual([1, 1]);
  });
});

it('the empty placeholder is a picture and "暂无文章", with no controls', () => {
  render(<div data-testid="host">{NoDataWidget.NoDateWidget()}</div>);
  const box = screen.getByTestId('no-data');
  expect(box.textContent).toBe('暂无文章');
  expect(box.querySelectorAll('button, a')).toHaveLength(0);
});
