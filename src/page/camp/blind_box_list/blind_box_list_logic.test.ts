/*
 * Tests the medal collection's controller, its tab controllers and the medal texts without a
 * network. Stored categories go in through in-memory preferences, and the mocked GET records its
 * parameters and stays pending until the test resolves it. That lets a test inspect the requests
 * first, then choose success, failure or an empty answer for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { CampsMedalModel } from '../../../model/camp_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { BlindBoxListLogic } from './blind_box_list_logic';
import { medalTexts } from './sub_blind_box/sub_blind_box_view';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);

let calls: Array<{ params: unknown; resolve: (r: RequestResult) => void }>;
let logic: BlindBoxListLogic | null;
/**
 * Advancing the fake clock by 0 ms lets pending promise callbacks run without moving time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Preferences must be written before onInit, which reads the categories once to build the tabs.
 */
async function open(stored?: string) {
  if (stored !== undefined) await SpUtil.put('campCategories', stored);
  logic = new BlindBoxListLogic();
  logic.onInit();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await SpUtil.init(new MemoryBackend());
  calls = [];
  vi.spyOn(HttpManager.instance, 'get').mockImplementation(
    (_url, _token, opts) => new Promise<RequestResult>((resolve) => calls.push({ params: opts?.params, resolve })),
  );
  logic = null;
});

afterEach(() => {
  // The controller is created by hand here, so the test must also close it; that removes its tab
  // controllers from the registry.
  logic?.onClose();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reward box collection', () => {
  it('asks for every tab at opening, "全部" without a query', async () => {
    await open(
      JSON.stringify([
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ]),
    );
    expect(logic!.tabs).toEqual(['全部', 'A', 'B']);
    // The first tab's category gives an empty query, the others send their own id.
    expect(calls.map((c) => c.params)).toEqual([{}, { category_id: 1 }, { category_id: 2 }]);
  });

  it('fills a tab in rows of two; a failure keeps it; an empty answer empties it', async () => {
    await open();
    const tab = logic!.listPage[0]!.logic;
    calls[0]!.resolve(ok(Array.from({ length: 5 }, (_, i) => ({ id: i + 1 }))));
    await settle();
    // Five medals need ceil(5 / 2) = 3 rows, the last one half full.
    expect(tab.listCount()).toBe(3);
    const refresh = tab.getMyMedals();
    // The request is recorded synchronously inside getMyMedals, so calls[1] exists before the
    // refresh is awaited.
    calls[1]!.resolve(new RequestResult(null, '失败', false, -1));
    expect(await refresh).toBe(false);
    expect(tab.medals).toHaveLength(5);
    const again = tab.getMyMedals();
    calls[2]!.resolve(ok([]));
    expect(await again).toBe(true);
    expect(tab.medals).toHaveLength(0);
  });

  // Only has_claimed === true reveals a medal; the last row shows that a missing flag counts as
  // unclaimed.
  it.each([
    [{ has_claimed: true, name: '坚持勋章', day_index: 7, camp: { name: 'X' } }, '坚持勋章', 'X7天'],
    [{ has_claimed: true }, '', '0天'],
    [{ has_claimed: false, name: '坚持勋章' }, '？？？', '暂无获得'],
    [{ name: '坚持勋章' }, '？？？', '暂无获得'],
  ])('texts of %j', (json, title, subtitle) => {
    expect(medalTexts(CampsMedalModel.fromJson(json))).toEqual({ title, subtitle });
  });
});
