/*
 * Checks the record editor's duration text, its refusal of missing or reversed times, and the
 * saving of new and changed records. The fake services write requests, toasts, loading dismissals
 * and events into one log, so the order of steps can be checked as well as their content, and a
 * replaceable answer function decides what a request returns. The last group deals with new
 * records whose answer was lost: the controller then searches that day's records for the same
 * times before it reports success or failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { RequestResult } from '../../../network/result_data';
import { ProjectType } from '../project_statistics/project_statistics_model';
import { durationText, ProjectRecordSettingLogic, setRecordSettingServices } from './project_record_setting_logic';

const ok = () => new RequestResult({ record_id: 3 }, '成功', true, 0);
/**
 * Months count from zero in Date, so 2 is March: at(9, 30) is 2024-03-04 09:30:00 in local time.
 */
const at = (h: number, m: number, day = 4, s = 0) => new Date(2024, 2, day, h, m, s);
/**
 * Handing such a record to the controller makes the save a change sent with PUT; null in its place
 * means a new record sent with POST.
 */
const record = (start: string, end: string) =>
  Object.assign(new CalendarProjectHistoriesModel(), {
    recordId: 8,
    title: '晨读',
    startedAt: start,
    finishedAt: end,
    editable: true,
  });

describe('record durations', () => {
  // Crossing midnight needs the next day in the end: 22:00 on the 4th to 01:30 on the 5th is 210
  // minutes, so 3h30m. Reversed times give -90 minutes, split into -1h and -30m with a sign on
  // each part. Leftover seconds are dropped, so 59 seconds read 0h0m, while a missing side reads
  // 0s.
  it.each([
    [at(9, 30), at(10, 0), '0h30m'],
    [at(22, 0), at(1, 30, 5), '3h30m'],
    [at(10, 30), at(9, 0), '-1h-30m'],
    [at(9, 0), at(9, 0, 4, 59), '0h0m'],
    [null, at(9, 0), '0s'],
    [at(9, 0), null, '0s'],
  ])('%s to %s lasts %s', (s, e, text) => {
    expect(durationText(s, e)).toBe(text);
  });
});

describe('ProjectRecordSettingLogic', () => {
  let log: string[];
  let bodies: Record<string, unknown>[];
  // Called anew for every request, so a test can change the outcome between two presses.
  let answer: () => Promise<RequestResult>;
  beforeEach(() => {
    log = [];
    bodies = [];
    answer = async () => ok();
    setRecordSettingServices({
      post: (url, data) => {
        // Logs the path alone, which keeps the expectations independent of the host.
        log.push(`POST ${new URL(url).pathname}`);
        bodies.push(data);
        return answer();
      },
      put: (url, data) => {
        log.push(`PUT ${new URL(url).pathname}`);
        bodies.push(data);
        return answer();
      },
      toast: (t) => void log.push(`toast ${t}`),
      dismissLoading: () => void log.push('dismiss'),
      addEvent: (n) => void log.push(`event ${n}`),
    });
  });
  afterEach(() => setRecordSettingServices());

  it.each([
    ['no start', null, at(10, 0), '请选择开始时间'],
    ['no end', at(9, 0), null, '请选择结束时间'],
    ['the same minute', at(9, 0), at(9, 0), '结束时间需要大于开始时间'],
    ['an end before the start', at(10, 0), at(9, 0), '结束时间需要大于开始时间'],
  ])('refuses %s; a new habit record still counts the press first', async (_n, s, e, toast) => {
    const l = new ProjectRecordSettingLogic(9, ProjectType.habit, null);
    if (s) l.updateStartDateTime(s);
    if (e) l.updateEndDateTime(e);
    expect(await l.savePressed()).toBeNull();
    // The whole log is compared, which also proves that no request went out and no loading was
    // dismissed.
    expect(log).toEqual(['event SaveNewLog', `toast ${toast}`]);
  });

  it('adds a record with POST and answers true', async () => {
    const l = new ProjectRecordSettingLogic(9, ProjectType.habit, null);
    l.updateStartDateTime(at(9, 30));
    l.updateEndDateTime(at(10, 0));
    expect(l.hasValidData()).toBe(true);
    expect(await l.savePressed()).toBe(true);
    expect(log).toEqual(['event SaveNewLog', 'POST /api/v1/calendar/events', 'dismiss', 'toast 保存成功']);
    // Checks the order of the keys as well, which the toEqual on the body does not look at.
    expect(Object.keys(bodies[0]!)).toEqual(['project_id', 'started_at', 'finished_at', 'record_id']);
    expect(bodies[0]).toEqual({
      project_id: 9,
      started_at: '2024-03-04 09:30:00',
      finished_at: '2024-03-04 10:00:00',
      record_id: null,
    });
  });

  it('edits with PUT, keeps the seconds it did not change and answers the changed copy', async () => {
    const l = new ProjectRecordSettingLogic(9, ProjectType.habit, record('2024-03-04 09:30:15', '2024-03-04 10:00:00'));
    // Only the end is moved; the 15 seconds of the untouched start must still be in the request
    // body.
    l.updateEndDateTime(at(10, 45));
    const r = await l.savePressed();
    expect(log).toEqual(['PUT /api/v1/calendar/events', 'dismiss', 'toast 保存成功']);
    expect(bodies[0]).toMatchObject({
      started_at: '2024-03-04 09:30:15',
      finished_at: '2024-03-04 10:45:00',
      record_id: 8,
    });
    // A change answers with a record where a new one answers true. The title shows that fields
    // outside the edit are carried over.
    expect(r).toBeInstanceOf(CalendarProjectHistoriesModel);
    expect(r).toMatchObject({
      recordId: 8,
      title: '晨读',
      startedAt: '2024-03-04 09:30:15',
      finishedAt: '2024-03-04 10:45:00',
    });
  });

  it('a start that does not parse shows as missing; a refusal keeps the sheet; no event for views', async () => {
    const l = new ProjectRecordSettingLogic(9, ProjectType.projectView, record('bad', '2024-03-04 10:00:00'));
    expect(l.startDateTime).toBeNull();
    // One missing side is enough for 0s, although the end parses.
    expect(l.formatDuration()).toBe('0s');
    l.updateStartDateTime(at(9, 0));
    // A refusal that brings its own message has that message shown in the toast.
    answer = async () => new RequestResult(null, '该记录不能修改', false, 40300);
    expect(await l.savePressed()).toBeNull();
    expect(log).toEqual(['PUT /api/v1/calendar/events', 'dismiss', 'toast 该记录不能修改']);
    // The time entered before the refusal is still there, so the user can correct it and press
    // again.
    expect(l.startDateTime).toEqual(at(9, 0));
  });

  it('a second press while saving sends nothing', async () => {
    let release: (r: RequestResult) => void = () => {};
    // Keeps the first request open until release is called, so the second press falls in the
    // middle of the save.
    answer = () => new Promise((r) => (release = r));
    const l = new ProjectRecordSettingLogic(9, ProjectType.camp, null);
    l.updateStartDateTime(at(9, 0));
    l.updateEndDateTime(at(9, 30));
    const first = l.savePressed();
    // Must settle while the first save is still waiting; if it shared the first run's promise, the
    // test would hang here.
    expect(await l.savePressed()).toBeNull();
    release(ok());
    expect(await first).toBe(true);
    expect(bodies).toHaveLength(1);
  });

  // The first three cases end in the general failure text, even where the status brought a text of
  // its own; only the refusal with a positive code has its message shown.
  it.each([
    ['no answer at all', '保存失败', new RequestResult(null, '', false, -1)],
    ['a time-out', '保存失败', new RequestResult(null, '', false, -2)],
    ['an HTTP error status', '保存失败', new RequestResult(null, 'Internal Server Error', false, -1)],
    ['a refusal with its message', '记录不存在', new RequestResult(null, '记录不存在', false, 40400)],
  ])('a save that fails by %s says "%s", keeps the times, and the next press sends again', async (_, text, r) => {
    const l = new ProjectRecordSettingLogic(9, ProjectType.camp, null);
    l.updateStartDateTime(at(9, 0));
    l.updateEndDateTime(at(9, 30));
    answer = async () => r;
    expect(await l.savePressed()).toBeNull();
    expect(log.at(-1)).toBe(`toast ${text}`);
    expect([l.startDateTime, l.endDateTime]).toEqual([at(9, 0), at(9, 30)]);
    answer = async () => ok();
    expect(await l.savePressed()).toBe(true);
    // Counts requests to the save path only. Looking for a lost record uses another path and so
    // does not add to the two presses.
    expect(log.filter((e) => e === 'POST /api/v1/calendar/events')).toHaveLength(2);
  });

  describe('a new record whose answer was lost', () => {
    const history = (start: string, end: string) => ({
      record_id: 5,
      title: '晨读',
      started_at: start,
      finished_at: end,
    });
    // The third case differs by its end alone, 09:45 against the 09:30 that was entered, and must
    // not pass for the lost record.
    it.each([
      ['the record is there', -1, [history('2024-03-04 09:00:00', '2024-03-04 09:30:00')], true],
      ['a time-out, the record is there', -2, [history('2024-03-04 09:00:00', '2024-03-04 09:30:00')], true],
      ['another record that day only', -1, [history('2024-03-04 09:00:00', '2024-03-04 09:45:00')], null],
      ['no record that day', -1, [], null],
    ])('%s', async (_, code, records, result) => {
      // The first answer goes to the save, the second to the search that follows it.
      const answers = [new RequestResult(null, '', false, code as number), new RequestResult(records, '', true, 0)];
      answer = async () => answers.shift()!;
      const l = new ProjectRecordSettingLogic(9, ProjectType.camp, null);
      l.updateStartDateTime(at(9, 0));
      l.updateEndDateTime(at(9, 30));
      expect(await l.savePressed()).toBe(result);
      expect(log.slice(0, 3)).toEqual([
        'POST /api/v1/calendar/events',
        'POST /api/v1/calendar/projects/9/histories',
        'dismiss',
      ]);
      // The search covers just the day of the record and asks for a single page of 50.
      expect(bodies[1]).toEqual({ start_date: '2024-03-04', end_date: '2024-03-04', page: 1, size: 50 });
      // A record found counts as a normal save, with the same toast; otherwise the usual failure
      // is shown.
      expect(log.at(-1)).toBe(result ? 'toast 保存成功' : 'toast 保存失败');
    });

    it('a refusal, or a lost answer to a change, is not looked up', async () => {
      // A refusal is a definite answer: the record was not stored, so there is nothing to search
      // for.
      answer = async () => new RequestResult(null, '当天的记录已达上限', false, 40001);
      const added = new ProjectRecordSettingLogic(9, ProjectType.camp, null);
      added.updateStartDateTime(at(9, 0));
      added.updateEndDateTime(at(9, 30));
      expect(await added.savePressed()).toBeNull();
      // The same code that starts a search for a new record does not start one for a change.
      answer = async () => new RequestResult(null, '', false, -1);
      const changed = new ProjectRecordSettingLogic(
        9,
        ProjectType.camp,
        record('2024-03-04 09:00:00', '2024-03-04 09:30:00'),
      );
      expect(await changed.savePressed()).toBeNull();
      // One request for each controller: no histories request follows either failure.
      expect(log.filter((e) => e.startsWith('POST') || e.startsWith('PUT'))).toEqual([
        'POST /api/v1/calendar/events',
        'PUT /api/v1/calendar/events',
      ]);
    });
  });
});
