/*
 * Drives an AppNavigator through pushes, pops, replacements and popups, and checks the name pairs
 * its routing listeners receive, the results callers get, and which controllers close. The routes
 * share one page and one controller class, so a test tells controllers apart by the arguments of
 * their route. Every test starts with a new navigator whose routes are preloaded, while the
 * registry and the closed list are shared and must be emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { setFrameScheduler } from './frame';
import { AppNavigator, type RouteDef } from './navigator';
import { registry } from './registry';
import { parseRouteName } from './route_name';

// Drops the queued callbacks, so onReady does not run here and nothing fires after a test has
// ended.
setFrameScheduler(() => {});

const closed: string[] = [];
class PageLogic extends Controller {
  onClose() {
    // Records the route's n argument, or its path when no n was given, so closed shows the order
    // of deletion.
    closed.push(String((this.arguments as { n?: string } | undefined)?.n ?? this.route?.path));
  }
}
const Page = () => null;
const names = ['/tabBar', '/login', '/habitPlay', '/habitDetail', '/campList', '/a', '/b', '/habitPlayLandscape'];
const routes: RouteDef[] = names.map((name) => ({
  name,
  // One class for every route means a newer page's registration shadows those below it; find
  // answers for the top page until that page leaves.
  load: async () => ({ page: Page, binding: () => registry.lazyPut(PageLogic, () => new PageLogic()) }),
}));

let nav: AppNavigator;
let log: [string, string][];
beforeEach(async () => {
  nav = new AppNavigator();
  nav.setRoutes(routes);
  // With the modules loaded beforehand a push runs its binding at once, so tests can call find
  // right after toNamed without waiting.
  for (const n of names) await nav.preload(n);
  log = [];
  nav.addRoutingListener((c, p) => log.push([c, p]));
});
afterEach(() => {
  nav.reset();
  registry.reset();
  // Emptied last and in place, so that whatever the resets close is not carried into the next
  // test.
  closed.splice(0);
});

/**
 * A step receives the navigator as a parameter because the table is built before beforeEach has
 * made one.
 */
type Step = (n: AppNavigator) => unknown;
const to =
  (name: string, parameters?: Record<string, string>): Step =>
  (n) =>
    n.toNamed(name, { parameters });
const back: Step = (n) => n.back();
const dialog: Step = (n) => n.showDialog('d');
const sheet: Step = (n) => n.showBottomSheet('s');

describe('routing observer', () => {
  // Each row: set-up steps (not logged), the steps under test, the pairs the observer must see.
  const table: [string, Step[], Step[], [string, string][]][] = [
    ['first page', [], [to('/tabBar')], [['/tabBar', '']]],
    ['page pushed', [to('/tabBar')], [to('/campList')], [['/campList', '/tabBar']]],
    ['dialog over a page', [to('/tabBar'), to('/habitPlay')], [dialog], [['/habitPlay', '/habitPlay']]],
    ['sheet over a page', [to('/tabBar')], [sheet], [['/tabBar', '/tabBar']]],
    ['dialog over a dialog', [to('/tabBar'), dialog], [dialog], [['/tabBar', '/tabBar']]],
    ['pop reveals a page', [to('/tabBar'), to('/campList')], [back], [['/tabBar', '/tabBar']]],
    ['pop a dialog', [to('/habitDetail'), to('/habitPlay'), dialog], [back], [['/habitPlay', '/habitPlay']]],
    ['replace a page', [to('/tabBar'), to('/a')], [(n) => n.off('/tabBar')], [['/tabBar', '/a']]],
    ['a sheet replaced by a page', [to('/habitPlay'), sheet], [(n) => n.off('/b')], [['/b', '/habitPlay']]],
    [
      'page above a dialog, then popped: the topmost page below, twice',
      [to('/login'), dialog],
      [to('/a'), back],
      [
        ['/a', '/login'],
        ['/login', '/login'],
      ],
    ],
    [
      'until pops one by one',
      [to('/tabBar'), to('/habitDetail'), dialog, to('/habitPlay')],
      [(n) => n.until('/tabBar')],
      [
        ['/habitDetail', '/habitDetail'],
        ['/habitDetail', '/habitDetail'],
        ['/tabBar', '/tabBar'],
      ],
    ],
    [
      'offAll: one push, then one removal per old entry, old top first',
      [to('/tabBar'), to('/a'), dialog],
      [(n) => n.offAll('/login')],
      [
        ['/login', '/a'],
        ['/login', '/a'],
        ['/login', '/a'],
        ['/login', '/tabBar'],
      ],
    ],
    [
      'a name with a query, percent-encoded',
      [to('/habitPlay')],
      [to('/habitPlayLandscape', { playUrl: 'http://h/v.mp4?x=1&y=2', title: 'a&b #1' })],
      [['/habitPlayLandscape?playUrl=http%3A%2F%2Fh%2Fv.mp4%3Fx%3D1%26y%3D2&title=a%26b%20%231', '/habitPlay']],
    ],
  ];

  // In the 'until' row the first pop reveals the dialog, which is reported as /habitDetail, the
  // page under it. The second pop closes the dialog and reports /habitDetail again, and the third
  // reveals /tabBar.
  it.each(table)('%s', (_name, setup, steps, expected) => {
    for (const s of setup) s(nav);
    // Forgets the pairs from the set-up. The steps are not awaited, so the listener has to be told
    // synchronously.
    log.splice(0);
    for (const s of steps) s(nav);
    expect(log).toEqual(expected);
    expect(nav.currentRoute).toBe(expected.at(-1)![0]);
    expect(nav.previousRoute).toBe(expected.at(-1)![1]);
  });

  it('reads text parameters back from the name', () => {
    // The values contain ?, =, & and #, which would cut the query short or split it if they were
    // not encoded.
    nav.toNamed('/habitPlayLandscape', { parameters: { playUrl: 'http://h/v.mp4?x=1&y=2', title: 'a&b #1' } });
    expect(nav.top!.parameters).toEqual({ playUrl: 'http://h/v.mp4?x=1&y=2', title: 'a&b #1' });
    expect(parseRouteName(nav.top!.name).parameters).toEqual(nav.top!.parameters);
    expect(nav.top!.path).toBe('/habitPlayLandscape');
  });
});

describe('navigator', () => {
  it('keeps text parameters as texts when a caller hands a number or nothing', () => {
    // The cast gets past the types: 12 must become '12', and undefined and null must become empty
    // texts rather than the words.
    const given = { position: 12, title: undefined, playUrl: null } as unknown as Record<string, string>;
    nav.toNamed('/habitPlayLandscape', { parameters: given });
    expect(nav.top!.parameters).toEqual({ position: '12', title: '', playUrl: '' });
    expect(parseRouteName(nav.top!.name).parameters).toEqual(nav.top!.parameters);
  });

  it('hands a result to the caller; a system back gives none', async () => {
    nav.toNamed('/tabBar');
    const r1 = nav.toNamed('/a');
    nav.back(true);
    const r2 = nav.toNamed('/b');
    nav.systemBack();
    expect(await r1).toBe(true);
    expect(await r2).toBeUndefined();
  });

  it('system back closes a dismissible popup, leaves a non-dismissible one, never pops the root', async () => {
    nav.toNamed('/tabBar');
    const soft = nav.showBottomSheet('x');
    expect(nav.systemBack()).toBe(true);
    expect(await soft).toBeUndefined();
    nav.showBottomSheet('y', { barrierDismissible: false, enableDrag: false });
    // A refused system back answers false and leaves both entries in place; back('done') below
    // still closes the same sheet.
    expect(nav.systemBack()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    nav.back('done');
    // Now the root is on top, and the answer is false for that reason instead.
    expect(nav.systemBack()).toBe(false);
    expect(nav.stack.map((e) => e.path)).toEqual(['/tabBar']);
  });

  it('deletes a route’s controllers when it leaves: back, off, offAll, removal below', () => {
    // lazyPut makes the controller at the first find, so each page expected in closed is looked up
    // before it leaves.
    const find = () => registry.find(PageLogic);
    nav.toNamed('/tabBar', { arguments: { n: 'tab' } });
    find();
    nav.toNamed('/a', { arguments: { n: 'a' } });
    expect(find().arguments).toEqual({ n: 'a' });
    nav.back();
    expect(closed).toEqual(['a']);
    expect(find().arguments).toEqual({ n: 'tab' });
    nav.toNamed('/b', { arguments: { n: 'b' } });
    find();
    nav.off('/a', { arguments: { n: 'a2' } });
    expect(closed).toEqual(['a', 'b']);
    expect(find().arguments).toEqual({ n: 'a2' });
    nav.offAll('/login', { arguments: { n: 'login' } });
    // offAll removes the old top first, hence 'a2' before 'tab'.
    expect(closed).toEqual(['a', 'b', 'a2', 'tab']);
    expect(find().arguments).toEqual({ n: 'login' });
  });

  it('runs the binding after the module loads when it was not loaded yet', async () => {
    // This navigator has not preloaded anything, so the entry is on the stack before its module
    // and binding are there.
    const fresh = new AppNavigator();
    fresh.setRoutes(routes);
    const p = fresh.toNamed('/a');
    expect(fresh.top!.loaded).toBeNull();
    await vi.waitFor(() => expect(fresh.top!.loaded).not.toBeNull());
    expect(registry.isRegistered(PageLogic)).toBe(true);
    // Nothing pops this page, so the await below ends only if reset settles the pending push.
    fresh.reset();
    await p;
  });

  it('an unknown name pushes nothing and resolves with nothing', async () => {
    nav.toNamed('/tabBar');
    const errors: unknown[] = [];
    const orig = console.error;
    // Swapped by hand to count the reports; the original is put back before the assertions on the
    // stack and the count.
    console.error = (...a: unknown[]) => errors.push(a);
    expect(await nav.toNamed('/nope')).toBeUndefined();
    console.error = orig;
    expect(nav.stack).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });
});
