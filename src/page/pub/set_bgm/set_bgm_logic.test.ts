/*
 * Checks the music chooser's controller without a view: what a choice, the switch and "无铃声" hand
 * back, play, store and report in each mode. `make` sets up and registers a controller, while the
 * network, player, statistics, toast and preferences are replaced by recorders. Time is faked, so
 * the delayed jump to the marked row can be tested to the millisecond. The shared variables are
 * filled afresh before each test, and a test that needs other data changes them before it calls
 * `make`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { PREF_KEYS, type PrefKey } from '../../../platform/pref_keys';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { BgmPlay } from '../../../utils/bgm_play';
import { SCROLL_DELAY_MS, SetBgmLogic, type SetBgmMode } from './set_bgm_logic';

/**
 * Passing an empty `href` gives a piece without a file.
 */
const piece = (i: number, href = `/a/bgm_${i}.mp3`) =>
  Object.assign(new ResourcesModel(), { name: `曲${i}`, file_href: href, image_href: `/i/${i}.jpg` });

/**
 * The mocked request reads this variable when it is called, so a test can replace the list as long
 * as it does so before `make`.
 */
let list: ResourcesModel[];
let play: ReturnType<typeof vi.spyOn>;
let stop: ReturnType<typeof vi.spyOn>;
let events: [string, Record<string, unknown>][];
let pages: string[];
/**
 * Holds just the keys written during the test, so an empty object proves that nothing was stored.
 */
let prefs: Record<string, unknown>;

/**
 * The order matters: the constructor reads the stored switch, `setUp` then applies the opener's
 * choices, and registration comes last because the page title reported on opening needs the mode.
 */
function make(mode: SetBgmMode, url = '', isOpen?: boolean) {
  // Collects what `onSelected` receives, in order.
  const got: unknown[] = [];
  const route: RouteInfo = { id: 1, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} };
  const logic = new SetBgmLogic();
  logic.setUp({ url, onSelected: (v) => got.push(v), mode, isOpen });
  registry.put(logic, { owner: route });
  // Replaces the default, which would call the navigator.
  logic.close = vi.fn();
  return { logic, got };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Frame callbacks run on the spot, with no frame to wait for.
  setFrameScheduler((fn) => fn());
  list = [piece(1), piece(2), piece(3, '')];
  vi.spyOn(APIManager, 'getResources').mockImplementation(
    async (_t: string, cb: (l: ResourcesModel[], loaded: boolean) => unknown) => cb(list, true) as never,
  );
  play = vi.spyOn(BgmPlay, 'playBgm').mockResolvedValue();
  stop = vi.spyOn(BgmPlay, 'stopPlayBgm').mockResolvedValue();
  events = [];
  vi.spyOn(QuiloStats, 'addEvent').mockImplementation((n, p = {}) => void events.push([n, p]));
  pages = [];
  vi.spyOn(QuiloStats, 'startPage').mockImplementation((t) => void pages.push(`start ${t}`));
  vi.spyOn(QuiloStats, 'endPage').mockImplementation((t) => void pages.push(`end ${t}`));
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  prefs = {};
  // A written value wins even when it is `false`, as the test is for the key and not for the
  // value; otherwise the key's default applies.
  vi.spyOn(SpUtil, 'get').mockImplementation(((k: PrefKey) =>
    k in prefs ? prefs[k] : PREF_KEYS[k].default) as typeof SpUtil.get);
  // The body runs within the call itself, so a value is visible at once although the controller
  // does not await the write.
  vi.spyOn(SpUtil, 'put').mockImplementation(async (k, v) => {
    prefs[k] = v;
  });
});

afterEach(() => {
  registry.reset();
  setFrameScheduler();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the resource answer arrive without moving the fake clock. */
async function loaded(logic: SetBgmLogic) {
  // Passes a few promise turns only; a timer would never fire here unless the fake clock were
  // moved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(logic.state.bgmList).toHaveLength(list.length);
}

describe('choosing a piece', () => {
  it.each([
    { mode: 'action', isOpen: false, calls: [true, '/a/bgm_2.mp3'], loop: true },
    { mode: 'action', isOpen: true, calls: ['/a/bgm_2.mp3'], loop: true },
    { mode: 'global', isOpen: true, calls: [], loop: true },
    { mode: 'global', isOpen: false, calls: [true], loop: true },
  ] as const)('mode $mode with the music on: $isOpen → $calls', async ({ mode, isOpen, calls, loop }) => {
    // The first piece starts as the chosen one, so finding the second marked shows that the choice
    // moved. With "action" and the music off, the switch is turned on first and hands back `true`,
    // then the address follows; with the music on, only the address is handed back.
    const { logic, got } = make(mode, '/a/bgm_1.mp3', isOpen);
    await loaded(logic);
    logic.selectBgm(list[1]!);
    expect(got).toEqual(calls);
    expect(play).toHaveBeenCalledWith('/a/bgm_2.mp3', { loop });
    expect(logic.state.isOpen).toBe(true);
    expect(logic.isMarked(list[1]!)).toBe(true);
    expect(events).toEqual([['ClickBgmHOME', expect.objectContaining({ name: '曲2' })]]);
    // "global" writes both keys even when the switch was already on; "action" writes neither.
    expect(prefs).toEqual(mode === 'global' ? { bgmUrl: '/a/bgm_2.mp3', bgmState: true } : {});
  });

  it('mode "bgm": no switch, plays once, hands back the piece, never touches the switch or the store', async () => {
    const { logic, got } = make('bgm', '');
    await loaded(logic);
    expect(logic.state.showPlaySwitch).toBe(false);
    const before = logic.state.isOpen;
    logic.selectBgm(list[0]!);
    // This mode hands back the record itself, where "action" hands back its address.
    expect(got).toEqual([list[0]]);
    expect(play).toHaveBeenCalledWith('/a/bgm_1.mp3', { loop: false });
    expect(logic.state.isOpen).toBe(before);
    expect(prefs).toEqual({});
  });

  it('a piece without a file: toast "资源不存在", nothing else changes', async () => {
    const { logic, got } = make('global', '/a/bgm_1.mp3', false);
    await loaded(logic);
    logic.selectBgm(list[2]!);
    expect(MyToast.showToast).toHaveBeenCalledWith('资源不存在');
    // The tap is reported before the file is looked for, so a refused choice still counts as one
    // event.
    expect(events).toHaveLength(1);
    expect(got).toEqual([]);
    expect(play).not.toHaveBeenCalled();
    expect(logic.state.selBgmUrl).toBe('/a/bgm_1.mp3');
    expect(prefs).toEqual({});
  });

  it('"无铃声" unmarks, hands back 0 and closes; with nothing chosen no piece is marked', async () => {
    const { logic, got } = make('bgm', '/a/bgm_1.mp3');
    await loaded(logic);
    logic.noBgmAction();
    expect(got).toEqual([0]);
    expect(logic.close).toHaveBeenCalled();
    // The third piece has no file and would match a cleared choice if `isMarked` did not first ask
    // whether anything is chosen.
    expect(list.some((r) => logic.isMarked(r))).toBe(false);
  });
});

describe('the switch', () => {
  it.each([
    ['global', true, { bgmState: true }],
    ['global', false, { bgmState: false }],
    ['action', true, {}],
  ] as const)('mode %s switched to %s', async (mode, value, stored) => {
    // Starts from the opposite position, so the switch really changes.
    const { logic, got } = make(mode, '/a/bgm_1.mp3', !value);
    logic.changeBgmState(value);
    expect(got).toEqual([value]);
    expect(events[0]).toEqual(['SwitchBgmHOME', expect.objectContaining({ state: value })]);
    expect(prefs).toEqual(stored);
    if (value) expect(play).toHaveBeenCalledWith('/a/bgm_1.mp3', { loop: true });
    else expect(stop).toHaveBeenCalled();
  });

  it('starts from the stored switch unless the opener gives one', () => {
    // Must be set before `make`, because the state reads it on construction. The second line shows
    // that an explicit `false` beats the stored `true`.
    prefs.bgmState = true;
    expect(make('global').logic.state.isOpen).toBe(true);
    expect(make('action', '', false).logic.state.isOpen).toBe(false);
  });
});

describe('loading, scrolling and closing', () => {
  it('a second after opening the grid jumps to the marked row; none marked stays at the top', async () => {
    list = Array.from({ length: 9 }, (_, i) => piece(i + 1));
    // A plain object is enough, as the jump only assigns `scrollTop`. The jump cannot produce -1
    // here, so that value means it has not happened.
    const el = { scrollTop: -1 } as HTMLElement;
    const { logic } = make('global', '/a/bgm_7.mp3');
    logic.scrollController.element = el;
    await loaded(logic);
    vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(el.scrollTop).toBe(-1);
    vi.advanceTimersByTime(1);
    // Piece 7 has index 6; at three to a row that is row 2, and 2 × 128 = 256, which `swPx` leaves
    // unchanged here.
    expect(el.scrollTop).toBe(256);

    const other = make('global', '/a/none.mp3').logic;
    const top = { scrollTop: -1 } as HTMLElement;
    other.scrollController.element = top;
    vi.advanceTimersByTime(SCROLL_DELAY_MS);
    // No match gives index -1, which is raised to 0, so the jump goes to the first row.
    expect(top.scrollTop).toBe(0);
  });

  it('a failed load leaves the grid empty; closing reports the page end and cancels the jump', async () => {
    // An empty answer is how a failed request reaches the controller.
    list = [];
    const { logic } = make('action', '/a/bgm_1.mp3');
    await Promise.resolve();
    expect(logic.state.bgmList).toEqual([]);
    const el = { scrollTop: -1 } as HTMLElement;
    logic.scrollController.element = el;
    // Removal runs `onClose`, which clears the timer and lets go of the element, so moving the
    // clock on changes nothing.
    registry.deleteInstance(logic);
    vi.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(el.scrollTop).toBe(-1);
    expect(pages).toEqual(['start 习惯BGM设置-action', 'end 习惯BGM设置-action']);
  });
});

describe('closing by itself', () => {
  it('defaults to going back', () => {
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
    // Never registered and with `close` left alone, so the field's own default is what runs.
    const logic = new SetBgmLogic();
    logic.close();
    expect(back).toHaveBeenCalled();
  });
});
