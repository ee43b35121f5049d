/*
 * Mounts a real NavigatorView and checks that dialogs and sheets open, answer and close through
 * the shared navigator. Each test begins on one home page; small helpers find buttons and the mask
 * in the DOM and count the stack entries that are not pages. Popups render asynchronously, so the
 * tests call `settle` after opening or closing one and before looking at the outcome. The
 * navigator and registry are module state shared by the tests, which is why both are reset after
 * each.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry, setFrameScheduler } from '../../framework';
import { NavigatorView } from '../../framework/navigator_view';
import { Dialogs } from './dialogs';
import { DialogsManager } from './dialogs_manager';

// React checks this flag and warns about `act` calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setFrameScheduler(() => {});

let host: HTMLDivElement;
let root: Root;
let log: [string, string][];

async function settle() {
  // The popup layer is a lazy chunk; let it load and render.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Matches the whole label, and gives undefined while the button is not on screen.
 */
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement | undefined;
const mask = () => host.querySelector('.adm-mask, .adm-center-popup-mask, .adm-popup-mask') as HTMLElement | null;
/**
 * Counts dialogs and sheets alike; the home page is left out, so 0 means every popup has closed.
 */
const popups = () => navigator.stack.filter((e) => e.kind !== 'page').length;

// The popup layer is a lazy chunk: load it once so each test only waits for React.
beforeAll(async () => {
  await import('../../framework/popup_layer');
});

beforeEach(async () => {
  navigator.setRoutes([{ name: '/tabBar', load: async () => ({ page: () => <p>home</p> }) }]);
  await navigator.preload('/tabBar');
  void navigator.toNamed('/tabBar');
  log = [];
  // Added after the home route is opened, so that the log holds what the test itself causes.
  navigator.addRoutingListener((c, p) => log.push([c, p]));
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorView nav={navigator} />));
});
// The view is unmounted before the navigator it renders is reset.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  navigator.reset();
  registry.reset();
});

describe('confirmation dialog', () => {
  it('shows the question, the warning icon and the two buttons, through the navigator', async () => {
    void DialogsManager.showAlertDialog(null, '是否删除该习惯？', () => true);
    await settle();
    expect(host.textContent).toContain('是否删除该习惯？');
    expect(host.querySelector('[data-icon="icon_warning"]')).not.toBeNull();
    expect(button('确认')).toBeDefined();
    expect(button('取消')).toBeDefined();
    // Opening the dialog reports one change, with the home route in both places, as a dialog has
    // no route name of its own.
    expect(log).toEqual([['/tabBar', '/tabBar']]);
  });

  it.each([
    ['true keeps it open', true, 1],
    ['false closes it', false, 0],
    ['nothing closes it', undefined, 0],
    ['a later false closes it', Promise.resolve(false), 0],
    ['a later true keeps it open', Promise.resolve(true), 1],
  ])('a confirm callback answering %s', async (_name, answer, left) => {
    const onConfirm = vi.fn(() => answer);
    let closed = false;
    void DialogsManager.showAlertDialog(null, '确定吗？', onConfirm).then(() => {
      closed = true;
    });
    await settle();
    await act(async () => button('确认')!.click());
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(popups()).toBe(left);
    // The promise from `showAlertDialog` settles when the dialog leaves the stack, so it must
    // still be pending in the cases that keep it open.
    expect(closed).toBe(left === 0);
  });

  it('a second tap while the answer is pending does not call back again', async () => {
    let answer!: (v: boolean) => void;
    // Keeps the promise's resolver in `answer`, so the callback stays pending across both taps
    // until the test settles it.
    const onConfirm = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    void DialogsManager.showAlertDialog(null, '确定吗？', onConfirm);
    await settle();
    await act(async () => button('确认')!.click());
    await act(async () => button('确认')!.click());
    // Any answer but true closes the dialog, so false ends the test with no popup left.
    await act(async () => answer(false));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(popups()).toBe(0);
  });

  it.each([
    ['取消', () => button('取消')!.click()],
    ['a tap outside', () => mask()!.click()],
    ['the system back', () => navigator.systemBack()],
  ])('%s closes it without calling back', async (_name, close) => {
    const onConfirm = vi.fn(() => true);
    void DialogsManager.showAlertDialog(null, '确定吗？', onConfirm);
    await settle();
    await act(async () => {
      close();
    });
    await settle();
    // Cancel, the mask and system back all bypass the confirm handler, so the callback must not
    // run even though it would have answered true.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(popups()).toBe(0);
    expect(log.at(-1)).toEqual(['/tabBar', '/tabBar']);
  });
});

describe('Dialogs', () => {
  it('materialDialog shows the view alone and completes when a tap outside closes it', async () => {
    let done = false;
    void Dialogs.materialDialog(null, <span>自定义内容</span>).then(() => {
      done = true;
    });
    await settle();
    expect(host.textContent).toContain('自定义内容');
    await act(async () => mask()!.click());
    await settle();
    expect(done).toBe(true);
  });

  it('bottomMaterialDialog returns at once; onClose gets the result, or nothing when dismissed outside', async () => {
    const onClose = vi.fn();
    const ret = Dialogs.bottomMaterialDialog(null, <span>底部</span>, { onClose });
    // The caller gets nothing to await; the result arrives through `onClose` alone.
    expect(ret).toBeUndefined();
    await settle();
    expect(host.textContent).toContain('底部');
    await act(async () => mask()!.click());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // A dismissal still passes one argument, undefined, so `onClose` cannot tell it from a sheet
    // closed with no result.
    expect(onClose.mock.calls[0]).toEqual([undefined]);

    Dialogs.bottomMaterialDialog(null, <span>再来</span>, { onClose });
    await settle();
    act(() => {
      // The value given to `back` becomes the sheet's result and reaches `onClose`.
      navigator.back('picked');
    });
    await settle();
    expect(onClose).toHaveBeenLastCalledWith('picked');
  });
});
