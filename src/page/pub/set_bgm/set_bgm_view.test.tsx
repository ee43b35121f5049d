/*
 * Runs the chooser as users meet it: a sheet on the real navigator, with taps on rendered tiles
 * and buttons. Preferences are the real ones, so storing is checked by reading back, while the
 * network and the player are mocked. The last test renders the page in a root of its own, to
 * suspend its first render and count the requests.
 */
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { NavigatorView } from '../../../framework/navigator_view';
import { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { SpUtil } from '../../../platform/preferences';
import { BgmPlay } from '../../../utils/bgm_play';
import { SetBgmLogic } from './set_bgm_logic';
import { SetBgmPage } from './set_bgm_view';

// React expects this flag where `act` is used with its own roots, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

const piece = (name: string, href: string) =>
  Object.assign(new ResourcesModel(), { name, file_href: href, image_href: '' });

/**
 * Lets chained asynchronous work finish: each round waits for a zero timer inside `act`, so work
 * started in one round can complete in a later one and its updates are applied before the next
 * check.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}
/**
 * Tiles carry the piece's name as their label.
 */
const tile = (name: string) => host.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;
const sheets = () => navigator.stack.filter((e) => e.kind === 'sheet').length;

/** Suspends until opened, as a sheet's first render does while its code is still loading. */
const gate = { open: true, wait: Promise.resolve() };
/**
 * Throwing a promise is how a component suspends in React; once the gate is open it draws nothing.
 */
function Gate() {
  if (!gate.open) throw gate.wait;
  return null;
}

// Loaded up front, so that a later import finds the module ready and the first sheet need not wait
// for it.
beforeAll(async () => {
  await import('../../../framework/popup_layer');
});

beforeEach(async () => {
  // Frame callbacks become zero timers, which `settle` waits out.
  setFrameScheduler((fn) => setTimeout(fn, 0));
  vi.spyOn(APIManager, 'getResources').mockImplementation(
    async (_t: string, cb: (l: ResourcesModel[], loaded: boolean) => unknown) =>
      cb([piece('森林', '/a/bgm_1.mp3'), piece('海浪', '/a/bgm_2.mp3'), piece('山谷', '')], true) as never,
  );
  vi.spyOn(BgmPlay, 'playBgm').mockResolvedValue();
  vi.spyOn(BgmPlay, 'stopPlayBgm').mockResolvedValue();
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // These values outlive a test, and a new chooser reads the switch on construction, so both are
  // put back to a known start.
  await SpUtil.put('bgmState', false);
  await SpUtil.put('bgmUrl', '');
  navigator.setRoutes([{ name: '/tabBar', load: async () => ({ page: () => <p>home</p> }) }]);
  await navigator.preload('/tabBar');
  void navigator.toNamed('/tabBar');
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorView nav={navigator} />));
});

afterEach(() => {
  // Unmounted while the navigator and the registry are still filled; they are emptied afterwards.
  act(() => root.unmount());
  host.remove();
  navigator.reset();
  registry.reset();
  setFrameScheduler();
  vi.restoreAllMocks();
});

describe('SetBgmPage', () => {
  it('"global": the switch and a choice are stored and the music follows; the sheet stays open', async () => {
    const got: unknown[] = [];
    void navigator.showBottomSheet(<SetBgmPage url="" mode="global" onSelected={(v) => got.push(v)} />, {
      isScrollControlled: true,
    });
    await settle();
    const sw = host.querySelector('[role="switch"]') as HTMLButtonElement;
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(host.textContent).toContain('关');
    // The switch is off at this point, so the choice also turns it on.
    await act(async () => tile('海浪').click());
    expect(SpUtil.get('bgmUrl')).toBe('/a/bgm_2.mp3');
    expect(SpUtil.get('bgmState')).toBe(true);
    expect(BgmPlay.playBgm).toHaveBeenCalledWith('/a/bgm_2.mp3', { loop: true });
    expect(tile('海浪').getAttribute('aria-pressed')).toBe('true');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await act(async () => sw.click());
    expect(SpUtil.get('bgmState')).toBe(false);
    expect(BgmPlay.stopPlayBgm).toHaveBeenCalled();
    // `true` comes from choosing with the music off, `false` from the tap on the switch. The
    // address is not handed back in this mode; it is found in the preferences.
    expect(got).toEqual([true, false]);
    expect(sheets()).toBe(1);
  });

  it('"bgm": "无铃声" in place of the switch hands back 0 and closes; the controller goes with the sheet', async () => {
    // A marker that tells "never called" apart from the 0 expected below.
    let got: unknown = 'none';
    void navigator.showBottomSheet(<SetBgmPage url="/a/bgm_1.mp3" mode="bgm" onSelected={(v) => (got = v)} />);
    await settle();
    expect(host.querySelector('[role="switch"]')).toBeNull();
    expect(tile('森林').getAttribute('aria-pressed')).toBe('true');
    expect(registry.isRegistered(SetBgmLogic)).toBe(true);
    const none = [...host.querySelectorAll('button')].find((b) => b.textContent === '无铃声')!;
    await act(async () => none.click());
    await settle();
    expect(got).toBe(0);
    expect(sheets()).toBe(0);
    expect(registry.isRegistered(SetBgmLogic)).toBe(false);
  });

  it('a render thrown away while its sheet is suspended asks for the list once, from the shown chooser', async () => {
    let release!: () => void;
    // Closed before the first render, so that render is given up together with the controller made
    // in it.
    gate.open = false;
    // Keeps the resolver, so the test decides when the suspended tree may go on.
    gate.wait = new Promise<void>((r) => {
      release = r;
    });
    const box = document.createElement('div');
    document.body.appendChild(box);
    const own = createRoot(box);
    act(() =>
      own.render(
        <Suspense fallback={null}>
          <SetBgmPage url="/a/bgm_2.mp3" mode="action" isOpen onSelected={() => {}} />
          <Gate />
        </Suspense>,
      ),
    );
    await settle();
    gate.open = true;
    await act(async () => release());
    await settle();
    // Building a controller asks for nothing; the request belongs to its life after registration,
    // so the discarded render adds none.
    expect(APIManager.getResources).toHaveBeenCalledTimes(1);
    // The tile exists and is marked, so the list did reach the chooser on screen.
    expect(box.querySelector('button[aria-label="海浪"]')?.getAttribute('aria-pressed')).toBe('true');
    act(() => own.unmount());
    box.remove();
  });
});
