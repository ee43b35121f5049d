/*
 * Runs QuiloStats against the statistics client and preferences held in memory, with the clock
 * stopped at a known moment. Each test calls startWith first and initStats after it, because the
 * stored "agreeProtocol" decides whether the client starts. Results are read from the client's own
 * record: sent for reports, dropped for refused ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { KEPT_REPORTS, statsClient } from '../platform/statistics';
import { QuiloStats } from './quilo_stats';

/**
 * Every write is awaited before the client is reset, so the initStats that follows finds consent
 * and user id in place.
 */
async function startWith(prefs: Record<string, unknown>) {
  await SpUtil.init(new MemoryBackend());
  for (const [k, v] of Object.entries(prefs)) await SpUtil.putChecked(k, v);
  statsClient.reset();
}

describe('QuiloStats', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March. The date is built in local time and momentText reads local fields, so the
    // expected text is the same in every time zone; the single digits exercise the zero padding.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends nothing before consent, even when asked to start', async () => {
    await startWith({});
    QuiloStats.initStats();
    QuiloStats.setPageTrackingManual();
    QuiloStats.startPage('登录');
    QuiloStats.addEvent('ClickTabTARGET', {});
    QuiloStats.endPage('登录');
    expect(statsClient.isStarted).toBe(false);
    expect(statsClient.manualPageMode).toBe(false);
    expect(statsClient.sent).toEqual([]);
    // One each for startPage, addEvent and endPage; starting and choosing the page mode are not
    // counted.
    expect(statsClient.dropped).toBe(3);
  });

  it('after consent reports pages and events in manual page mode with key and channel', async () => {
    await startWith({ agreeProtocol: true });
    QuiloStats.initStats();
    QuiloStats.setPageTrackingManual();
    expect(statsClient.settings?.channel).toBe('android');
    // Checks the form and not the value, since VITE_STATS_APP_KEY can replace the built-in key.
    expect(statsClient.settings?.androidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(statsClient.settings?.iosKey).toBe(statsClient.settings?.androidKey);
    expect(statsClient.manualPageMode).toBe(true);
    QuiloStats.startPage('main_tab');
    QuiloStats.endPage('main_tab');
    expect(statsClient.sent).toEqual([
      { kind: 'pageStart', name: 'main_tab' },
      { kind: 'pageEnd', name: 'main_tab' },
    ]);
    expect(console.log).toHaveBeenCalledWith('start page main_tab');
    expect(console.log).toHaveBeenCalledWith('end page main_tab');
  });

  it('addEvent extends the caller\'s map with "time" and the current "user_id"', async () => {
    await startWith({ agreeProtocol: true });
    QuiloStats.initStats();
    // Kept in a variable because addEvent writes into the very object it is given.
    const before: Record<string, unknown> = { TabName: 'Week' };
    QuiloStats.addEvent('ClickTabHABIT', before);
    expect(before).toEqual({ TabName: 'Week', time: '2026-03-05 09:07:03', user_id: '' });
    expect(console.log).toHaveBeenCalledWith(
      'addEvent: name = ClickTabHABIT, params = {"TabName":"Week","time":"2026-03-05 09:07:03","user_id":""}',
    );

    await SpUtil.put('user_id', '42');
    QuiloStats.addEvent('AddHabitHOME');
    // A second user signs in without a restart: their events carry their own id.
    await SpUtil.put('user_id', '77');
    QuiloStats.addEvent('SaveNewLog', {});
    const ids = statsClient.sent.map((r) => (r.kind === 'event' ? r.properties.user_id : null));
    expect(ids).toEqual(['', '42', '77']);
  });

  it('reads an id that was stored as a number', async () => {
    await startWith({ agreeProtocol: true, user_id: 9 });
    QuiloStats.initStats();
    const params: Record<string, unknown> = {};
    QuiloStats.addEvent('ClientOnError', params);
    expect(params.user_id).toBe('9');
  });

  it('a session open for days keeps only the latest reports, in order', async () => {
    await startWith({ agreeProtocol: true });
    QuiloStats.initStats();
    QuiloStats.setPageTrackingManual();
    // Two reports a visit make four times the limit. With a limit of 100, 200 visits send 400
    // reports, and the last 100 begin at the start of page_150.
    const visits = KEPT_REPORTS * 2;
    for (let i = 0; i < visits; i++) {
      QuiloStats.startPage(`page_${i}`);
      QuiloStats.endPage(`page_${i}`);
    }
    expect(statsClient.sent).toHaveLength(KEPT_REPORTS);
    const first = visits - KEPT_REPORTS / 2;
    expect(statsClient.sent[0]).toEqual({ kind: 'pageStart', name: `page_${first}` });
    expect(statsClient.sent.at(-1)).toEqual({ kind: 'pageEnd', name: `page_${visits - 1}` });
  });
});
