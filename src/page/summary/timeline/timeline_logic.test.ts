/*
 * Checks how records turn into calendar events and how the timeline's logic loads them. The first
 * group calls the record functions directly; the others drive a TimelineLogic against a mocked
 * `post` whose promises stay open until a test resolves them, so each test decides the order of
 * the answers. Results are read from the logic's list and from the app-wide event controller,
 * which outlives a test and is therefore emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { appEventController } from '../../../framework/calendar_controller_provider';
import { closeController } from '../../../framework/controller';
import { CalendarEventsModel } from '../../../model/calendar_events_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { SideEventArranger } from './components/calendar_view/src/event_arrangers/side_event_arranger';
import { TimelineLogic } from './timeline_logic';
import { eventOfRecord, parseRecordTime, recordTimeText } from './timeline_records';

const record = (startedAt: string, finishedAt: string, colourHex = '2E8CFF', title = '读书') =>
  Object.assign(new CalendarEventsModel(), { startedAt, finishedAt, colourHex, title });
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('record to calendar event', () => {
  // The cap at 23:59 wins over the 30-minute minimum: 09:00 to 09:10 grows to 09:30, but 23:59
  // stays 23:59, because the event must not leave its start day.
  it.each([
    [
      'under 30 minutes is drawn 30 long, seconds dropped',
      '2024-05-01 09:00:30',
      '2024-05-01 09:10:00',
      '09:00',
      '09:30',
    ],
    ['an hour stays an hour', '2024-05-01 10:00:00', '2024-05-01 11:00:59', '10:00', '11:00'],
    ['across midnight is cut at 23:59', '2024-05-01 23:50:00', '2024-05-02 00:10:00', '23:50', '23:59'],
    ['starting at 23:59 ends at 23:59', '2024-05-01 23:59:00', '2024-05-02 00:30:00', '23:59', '23:59'],
    ['an end before the start gives 30 minutes', '2024-05-01 14:00:00', '2024-05-01 13:00:00', '14:00', '14:30'],
  ])('%s', (_, start, finish, from, to) => {
    const e = eventOfRecord(record(start, finish));
    expect(e).not.toBeNull();
    expect([hm(e!.startTime), hm(e!.endTime)]).toEqual([from, to]);
    // Local midnight of the start day (month 4 is May), the form that the event store's day lookup
    // needs.
    expect(e!.date).toEqual(new Date(2024, 4, 1));
    expect(e!.isFullDayEvent).toBe(false);
    expect(e!.titleStyle).toEqual({ color: 0xffffffff, fontSize: 14, fontWeight: 600 });
  });

  it('a start at 23:59 is not drawn; the pair at 10:00 and 10:30 sits side by side', () => {
    const events = [
      eventOfRecord(record('2024-05-01 10:00:00', '2024-05-01 11:00:00'))!,
      eventOfRecord(record('2024-05-01 10:30:00', '2024-05-01 11:30:00'))!,
      eventOfRecord(record('2024-05-01 23:59:00', '2024-05-02 00:30:00'))!,
    ];
    const tiles = new SideEventArranger().arrange(events, 1008, 300, 0.7);
    // The third event starts and ends at 23:59 and gets no tile. The other two overlap from 10:30
    // to 11:00 and halve the width of 300; the pairs are distances from the left and right edges.
    expect(tiles.map((t) => [t.left, t.right])).toEqual([
      [0, 150],
      [150, 0],
    ]);
  });

  // One bad time of the two is enough. 30 February and hour 25 matter because the Date constructor
  // would roll them over to 1 March and to 01:00 of the next day.
  it.each([
    ['', '2024-05-01 10:00:00'],
    ['2024-05-01 10:00:00', 'bald'],
    ['2024-02-30 10:00:00', '2024-02-30 11:00:00'],
    ['2024-05-01 25:00:00', '2024-05-01 26:00:00'],
  ])('times %s / %s do not parse: no event', (start, finish) => {
    expect(eventOfRecord(record(start, finish))).toBeNull();
  });

  // A leading # is accepted and full alpha is added; an empty, malformed or too short text falls
  // back to the default blue.
  it.each([
    ['', 0xff2e8cff],
    ['#FF8A3D', 0xffff8a3d],
    ['zz12', 0xff2e8cff],
    ['#12', 0xff2e8cff],
  ])('colour %s is drawn as %s', (hex, argb) => {
    expect(eventOfRecord(record('2024-05-01 10:00:00', '2024-05-01 11:00:00', hex))!.color).toBe(argb);
  });

  it('reads ISO texts with T, fractions and offsets', () => {
    expect(parseRecordTime('2024-05-01T09:00:00.250')).toEqual(new Date(2024, 4, 1, 9, 0, 0, 250));
    // A text with a zone names an instant, so 01:00Z and 09:00+08:00 are the same; without a zone
    // the text is local time.
    expect(parseRecordTime('2024-05-01T01:00:00Z')).toEqual(new Date(Date.UTC(2024, 4, 1, 1)));
    expect(parseRecordTime('2024-05-01 09:00:00+08:00')).toEqual(new Date(Date.UTC(2024, 4, 1, 1)));
  });

  it('list texts: HH:mm when the text parses, else the text itself', () => {
    expect(recordTimeText('2024-05-01 09:00:30')).toBe('09:00');
    expect(recordTimeText('不知道')).toBe('不知道');
    // A bare date means local midnight here, whereas `new Date` would read the same text as UTC.
    expect(parseRecordTime('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });
});

interface Call {
  body: Record<string, unknown>;
  resolve: (r: RequestResult) => void;
}
let calls: Call[];
let logic: TimelineLogic;
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
/**
 * Moving the fake clock by 0 lets pending promise callbacks run; without it the stores would be
 * read before the answer was handled.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const drawn = () => appEventController.allEvents.map((e) => e.title);

beforeEach(() => {
  // Set before the logic is built, so that its "today" is 10 March 2026 (month 2 is March).
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 15, 7) });
  calls = [];
  // Records the request and keeps its resolver; nothing is answered on its own. The load made by
  // this setup is `calls[0]`, so a test's own requests start at index 1.
  vi.spyOn(HttpManager.instance, 'post').mockImplementation(
    (_url, _t, o) => new Promise((resolve) => calls.push({ body: o?.data as Record<string, unknown>, resolve })),
  );
  logic = new TimelineLogic();
  logic.onInit();
  logic.onReady();
});
afterEach(() => {
  appEventController.removeAll([...appEventController.allEvents]);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TimelineLogic loads', () => {
  it('a chosen project deleted in another window: the refused day reloads the filter and asks again without it', async () => {
    // The mocked `get` reads this variable at call time, so setting it to [3] later acts like a
    // deletion made elsewhere.
    let listed = [3, 5];
    vi.spyOn(HttpManager.instance, 'get').mockImplementation(async () =>
      ok(listed.map((id) => ({ id, type: 1, title: `P${id}`, resource_id: id, colour_hex: '2E8CFF' }))),
    );
    const drawer = new ProjectDrawerLogic(true, { autoFetchData: false });
    // The logic is handed only the ids, not the drawer; registering the drawer under this tag
    // makes it reachable from outside the test.
    registry.put(drawer, { tag: 'Timeline' });
    await drawer.fetchData();
    logic.updateCheckedIdList(drawer.getSelectedIdList());
    listed = [3];
    const gone = new RequestResult(null, '项目不存在', false, 40400);
    calls.at(-1)!.resolve(gone);
    await settle();
    // The refused request led to a new `get`, now without 5, and to a second `post` with the ids
    // that remain.
    expect(calls.at(-1)!.body.project_ids).toEqual([3]);
    // a refusal the reloaded filter does not change is left at that
    const asked = calls.length;
    // The reload yields [3] again, so there is nothing new to ask; without this stop, a server
    // that keeps refusing would be asked without end.
    calls.at(-1)!.resolve(gone);
    await settle();
    expect(calls.length).toBe(asked);
    registry.reset();
  });

  it('asks for today, practised, all projects; fills the list and the calendar', async () => {
    expect(calls[0].body).toEqual({
      start_date: '2026-03-10',
      end_date: '2026-03-10',
      data_status: 'finished',
      project_ids: [],
    });
    calls[0].resolve(
      ok([
        { started_at: '2026-03-10 07:00:00', finished_at: '2026-03-10 07:30:00', title: '晨读', colour_hex: '2E8CFF' },
        { started_at: '2026-03-09 23:40:00', finished_at: '2026-03-10 00:20:00', title: '昨夜', colour_hex: '' },
        { started_at: '坏', finished_at: '2026-03-10 08:00:00', title: '坏时间', colour_hex: '' },
      ]),
    );
    await settle();
    // The list keeps all three as received, while the calendar drops the one whose start does not
    // parse.
    expect(logic.eventList.map((e) => e.title)).toEqual(['晨读', '昨夜', '坏时间']);
    expect(drawn()).toEqual(['晨读', '昨夜']);
    // the one from the day before is not on the shown day
    expect(appEventController.getEventsOnDay(logic.currentDateTime).map((e) => e.title)).toEqual(['晨读']);
  });

  it.each([
    [
      '计划 sends planned, again sends nothing',
      (l: TimelineLogic) => [l.switchPlannedMode(), l.switchPlannedMode()],
      [{ data_status: 'planned' }],
    ],
    ['践行 while practised sends nothing', (l: TimelineLogic) => [l.switchFinishedMode()], []],
    [
      'two right arrows: the day after tomorrow, same start and end',
      (l: TimelineLogic) => [l.nextDay(), l.nextDay()],
      [
        { start_date: '2026-03-11', end_date: '2026-03-11' },
        { start_date: '2026-03-12', end_date: '2026-03-12' },
      ],
    ],
    ['left arrow: yesterday', (l: TimelineLogic) => [l.previousDay()], [{ start_date: '2026-03-09' }]],
    [
      'the drawer with 3 and 7, then with nothing',
      (l: TimelineLogic) => [l.updateCheckedIdList([3, 7]), l.updateCheckedIdList([])],
      [{ project_ids: [3, 7] }, { project_ids: [] }],
    ],
  ])('%s', (_, act, want) => {
    act(logic);
    // The setup's load is skipped. Only the named fields are compared, but the lengths must match,
    // so one request too many fails the row.
    expect(calls.slice(1).map((c) => c.body)).toEqual(want.map((w) => expect.objectContaining(w)));
  });

  it('mode, projects and day survive each other; 今天 comes back without moving the pager', () => {
    logic.switchPlannedMode();
    logic.updateCheckedIdList([5]);
    logic.nextDay();
    expect(calls.at(-1)?.body).toEqual({
      start_date: '2026-03-11',
      end_date: '2026-03-11',
      data_status: 'planned',
      project_ids: [5],
    });
    logic.backToToday();
    expect(calls.at(-1)?.body).toMatchObject({ start_date: '2026-03-10', data_status: 'planned', project_ids: [5] });
    // The same page showed 11 March before and shows 10 March now, so the day cannot be worked out
    // from the page number alone.
    expect(logic.lastPage).toBe(10001);
  });

  it('only the latest load fills the list and the calendar', async () => {
    logic.nextDay();
    calls[1].resolve(ok([{ started_at: '2026-03-11 09:00:00', finished_at: '2026-03-11 10:00:00', title: '明天' }]));
    // The older request is answered last, so if the last answer simply won, the list would end up
    // with "今天".
    calls[0].resolve(ok([{ started_at: '2026-03-10 09:00:00', finished_at: '2026-03-10 10:00:00', title: '今天' }]));
    await settle();
    expect(logic.eventList.map((e) => e.title)).toEqual(['明天']);
    expect(drawn()).toEqual(['明天']);
  });

  it("a page left while its load is out and opened again draws only the new one's records", async () => {
    logic.switchPlannedMode();
    closeController(logic, '');
    const again = new TimelineLogic();
    again.onInit();
    again.onReady();
    // `calls[0]` and `calls[1]` belong to the closed page, `calls[2]` to the new one. Both pages
    // write to the same event controller, so late answers must be kept out of the calendar too,
    // not only out of the list.
    calls[2].resolve(ok([{ started_at: '2026-03-10 09:00:00', finished_at: '2026-03-10 10:00:00', title: '践行' }]));
    await settle();
    calls[1].resolve(ok([{ started_at: '2026-03-10 12:00:00', finished_at: '2026-03-10 13:00:00', title: '计划' }]));
    calls[0].resolve(ok([{ started_at: '2026-03-10 14:00:00', finished_at: '2026-03-10 15:00:00', title: '旧' }]));
    await settle();
    expect(again.eventList.map((e) => e.title)).toEqual(['践行']);
    expect(drawn()).toEqual(['践行']);
  });

  it.each([
    ['a failure', new RequestResult(null, '服务器繁忙', false, 50000)],
    ['data that is no list', ok({ records: [] })],
  ])('%s leaves both stores empty', async (_, answer) => {
    // Fills the calendar first, so that finding it empty later proves it was cleared and not
    // merely never filled.
    calls[0].resolve(ok([{ started_at: '2026-03-10 09:00:00', finished_at: '2026-03-10 10:00:00', title: '今天' }]));
    await settle();
    expect(drawn()).toEqual(['今天']);
    logic.nextDay();
    // Already empty while the new request is still open, so the old day's events do not linger
    // during the load.
    expect(drawn()).toEqual([]);
    calls[1].resolve(answer);
    await settle();
    expect(logic.eventList).toEqual([]);
    expect(drawn()).toEqual([]);
  });
});

describe('TimelineLogic days in a zone that changes its clocks', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Steps of a fixed 24 hours would fail here: from 00:00 on 7 November they reach 23:00 of the
  // same day, and from 00:00 on 15 March, going back, 23:00 on the 13th, which skips the 14th.
  it.each([
    // the autumn day has 25 hours, the spring one 23
    ['America/Los_Angeles', [2027, 10, 6], 'next', ['2027-11-07', '2027-11-08', '2027-11-09']],
    ['America/Los_Angeles', [2027, 2, 15], 'previous', ['2027-03-14', '2027-03-13', '2027-03-12']],
    // midnight itself is skipped there: the day starts at 01:00
    ['America/Santiago', [2027, 8, 6], 'previous', ['2027-09-05', '2027-09-04', '2027-09-03']],
    ['Pacific/Chatham', [2027, 8, 27], 'previous', ['2027-09-26', '2027-09-25', '2027-09-24']],
  ] as const)('%s from %s: %s day, three times', (tz, [y, m, d], way, days) => {
    // Set before the dates are built, so that year, month, day and noon are read in this zone. The
    // logic from the shared setup started in another zone and on another day, hence a new one.
    process.env.TZ = tz;
    vi.setSystemTime(new Date(y, m, d, 12, 0));
    const l = new TimelineLogic();
    l.onInit();
    l.onReady();
    // Counted after the new logic's first load, so that only the three steps are compared.
    const asked = calls.length;
    // The chosen method is detached from its object, so `call` has to supply `this`.
    for (let i = 0; i < 3; i++) (way === 'next' ? l.nextDay : l.previousDay).call(l);
    expect(calls.slice(asked).map((c) => c.body.start_date)).toEqual([...days]);
  });
});
