/*
 * Checks the texts, week cells and controllers of the pages that close a camp day: the clock-in
 * record, the opening page and the opened box. The text and cell suites run plain functions over
 * tables of cases. The page suite starts controllers by hand, without rendering; posts are caught
 * in a list and stay pending until a test resolves them, navigation is spied on, and events are
 * collected from the shared event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry } from '../../../framework';
import { CalendarModel } from '../../../model/calendar_model';
import { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { ActionFinishModel } from '../../../model/camp_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { ChangePageEvent, eventBus, RefreshCampEvent } from '../../../utils/event_bus';
import { BlindBoxDetailLogic, shareCampId } from '../blind_box_detail/blind_box_detail_logic';
import { ClockRecordLogic } from '../clock_record/clock_record_logic';
import { practisedText } from '../clock_record/clock_record_view';
import { OpenBlindBoxLogic } from '../open_blind_box/open_blind_box_logic';
import { persistenceText } from '../open_blind_box/open_blind_box_view';
import { progressText, unitOf, weekCell } from './camp_week';

const calendar = (json: Record<string, unknown>) => CalendarModel.fromJson(json);

describe('count texts', () => {
  // A camp without a show_type still counts in 周, while a calendar with no camp at all falls back
  // to 天.
  it.each([
    [{ camp: { show_type: 'day' } }, '天'],
    [{ camp: { show_type: 'week' } }, '周'],
    [{ camp: {} }, '周'],
    [{}, '天'],
  ])('the unit of %j is %s', (json, unit) => {
    expect(unitOf(calendar(json))).toBe(unit);
  });

  // With less than one day to go the reward clause is dropped, so 0 and -1 both leave only the
  // count.
  it.each([
    [5, 3, '天', '已坚持5天，3天后解锁新奖励'],
    [5, 0, '天', '已坚持5天'],
    [2, -1, '周', '已坚持2周'],
    [0, 0, '天', '已坚持0天'],
  ])('progress of %s done, %s to go, in %s', (n, m, unit, text) => {
    expect(progressText(n, m, unit)).toBe(text);
  });

  it('words the pill and the opening page', () => {
    expect(practisedText(5, '天')).toBe('已践行5天');
    expect(persistenceText(0, '周')).toBe('您已坚持0周，今日解锁盲盒奖励');
  });
});

describe('week cells', () => {
  // Only a value of 1 or more finishes a day, so 0.5 counts as missed. Today is filled even at 0,
  // and the future day without an entry is neither filled nor missed.
  it.each([
    ['finished day before today', new DayStatisticModel('周一', 1, false, false), true, false],
    ['missed day before today', new DayStatisticModel('周一', 0.5, false, false), false, true],
    ['day without an entry', new DayStatisticModel('周一', undefined, false, false), false, true],
    ['today, not yet done', new DayStatisticModel('周三', 0, true, false), true, false],
    ['a future day', new DayStatisticModel('周日', undefined, false, true), false, false],
  ])('%s', (_what, day, filled, missed) => {
    expect(weekCell(day)).toEqual({ filled, missed });
  });
});

describe('the pages that end a camp day', () => {
  let posts: Array<{ url: string; data: unknown; resolve: (r: RequestResult) => void }>;
  const open = <T extends { onInit(): void }>(logic: T, args: Record<string, unknown>) => {
    // The own property makes this.arguments return these args, and it has to be set before onInit,
    // which reads them.
    Object.defineProperty(logic, 'arguments', { value: args });
    logic.onInit();
    return logic;
  };
  beforeEach(() => {
    posts = [];
    // Keeps the resolver of each request, so a test decides when, or whether, the answer arrives.
    vi.spyOn(HttpManager.instance, 'post').mockImplementation(
      (url, _t, opts) => new Promise((resolve) => posts.push({ url, data: opts?.data, resolve })),
    );
  });
  afterEach(() => {
    registry.reset();
    vi.restoreAllMocks();
  });

  it('the clock-in record asks for a week of its camp, or nothing without one', async () => {
    const share = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const record = open(new ClockRecordLogic(), { campId: 4 });
    expect(posts[0]!.data).toEqual({ camp_id: 4, days: 7 });
    // The service answers with a list of calendars. The state fills in only after the promise
    // settles, hence the wait for the seven days.
    posts[0]!.resolve(new RequestResult([{ finish_count: 2, camp: { name: '营' } }], '成功', true, 0));
    await vi.waitFor(() => expect(record.state.week).toHaveLength(7));
    record.shareAction();
    expect(share).toHaveBeenCalledWith('/share', { arguments: { campId: 4 } });
    const none = open(new ClockRecordLogic(), {});
    none.shareAction();
    // The totals still stand at the one post and one share of the first controller, so the one
    // without a camp added nothing.
    expect(posts).toHaveLength(1);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('"完成习惯" pops to the main screen, then asks for the day log', async () => {
    const until = vi.spyOn(navigator, 'until').mockImplementation(() => {});
    const seen: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => seen.push(e.page));
    open(new ClockRecordLogic(), {}).complete();
    await vi.waitFor(() => expect(seen).toEqual(['summary-day']));
    expect(until).toHaveBeenCalledWith('/tabBar');
    sub.cancel();
  });

  it('the opening page hands its finish, calendar and camp on to the opened box', () => {
    const off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
    const finishModel = ActionFinishModel.fromJson({ has_medal: true, finish_count: 3 });
    const page = open(new OpenBlindBoxLogic(), { finishModel, campId: 9 });
    page.openBox();
    // The calendar post is still pending here, so the initial model is handed on: opening the box
    // doesn't wait for loading.
    expect(off).toHaveBeenCalledWith('/blindBoxDetail', {
      arguments: { finishModel, calendar: page.state.myCampC, campId: 9 },
    });
  });

  // The calendar's own camp id wins, 7 over 3; the id handed to the page counts only when the
  // calendar has no camp.
  it.each([
    [{ camp: { id: 7 } }, 3, 7],
    [{}, 3, 3],
    [{}, null, null],
  ])('the opened box shares the calendar camp %j, else %s', (json, campId, shared) => {
    expect(shareCampId(calendar(json), campId)).toBe(shared);
  });

  it('"开心收下" fires one refresh and leaves once', async () => {
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => true);
    const seen: string[] = [];
    const sub = eventBus.on(RefreshCampEvent, (e) => seen.push(e.text));
    const page = open(new BlindBoxDetailLogic(), { finishModel: {}, calendar: {} });
    expect(page.confettiPieces).toHaveLength(50);
    page.complete();
    // A second tap must add neither another refresh event nor another step back.
    page.complete();
    await vi.waitFor(() => expect(seen).toEqual(['refresh']));
    expect(back).toHaveBeenCalledTimes(1);
    sub.cancel();
  });
});
