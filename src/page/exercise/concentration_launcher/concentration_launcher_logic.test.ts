/*
 * Exercises the launcher sheet's controller without rendering it. A harness stands in for the
 * services and records toasts, navigation, music calls and preferences, and the tests compare
 * those records with the controller's fields. Each test gets a new harness and controller, so
 * nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../framework';
import { ExerciseHarness } from '../exercise.testkit';
import { ConcentrationLauncherLogic, ConcentrationType } from './concentration_launcher_logic';

let h: ExerciseHarness;
let logic: ConcentrationLauncherLogic;

beforeEach(() => {
  h = new ExerciseHarness();
  logic = h.open(() => new ConcentrationLauncherLogic(), '');
});

afterEach(() => {
  // A controller that is already closed must not be deleted a second time.
  if (!logic.isClosed) registry.deleteInstance(logic);
  h.dispose();
});

describe('a fresh sheet', () => {
  it('counts up, titled "专注", with 0 h 25 min ready for a countdown and the hours edited', () => {
    expect(logic.curType).toBe(ConcentrationType.timing);
    expect([logic.title, logic.curSelectedHour, logic.curSelectedMinute, logic.curSelectedMode]).toEqual([
      '专注',
      0,
      25,
      0,
    ]);
    // Opening the sheet stops whatever music was playing; the stored address is read but not
    // played.
    expect(h.bgm).toEqual(['stop']);
  });
});

describe('the number pager', () => {
  it('edits only the chosen part, and moves to the stored value of the part chosen next', () => {
    logic.updateCurSelectedMode(1);
    expect(logic.curSelectedMode).toBe(0); // counting up: nothing to choose
    logic.updateCurType(1);
    logic.updateCurSelectedMode(1);
    // Choosing the minutes moves the pager to their stored 25. Without that move it would still
    // stand on the value of the hours.
    expect(logic.curSelectedIndex).toBe(25);
    logic.onNumberPage(40);
    expect([logic.curSelectedHour, logic.curSelectedMinute, logic.curSelectedIndex]).toEqual([0, 40, 40]);
    logic.updateCurSelectedMode(0);
    expect(logic.curSelectedIndex).toBe(0);
    logic.onNumberPage(2);
    expect([logic.curSelectedHour, logic.curSelectedMinute]).toEqual([2, 40]);
  });
});

describe('start', () => {
  // Durations are (hours × 3600 + minutes × 60) × 1000, so 59 h 59 min is 215,940 s or 215,940,000
  // ms. The row with neither title nor time fixes the order of the checks: the title error wins.
  it.each([
    {
      name: 'count-up ignores the hours and minutes',
      type: 0,
      hour: 1,
      minute: 5,
      title: '专注',
      out: { duration: 0 },
    },
    { name: 'a 1-minute countdown', type: 1, hour: 0, minute: 1, title: '专注', out: { duration: 60_000 } },
    { name: 'the longest countdown', type: 1, hour: 59, minute: 59, title: '专注', out: { duration: 215_940_000 } },
    { name: 'a countdown of nothing', type: 1, hour: 0, minute: 0, title: '专注', out: { error: '请选择倒计时时间' } },
    { name: 'no title, checked first', type: 1, hour: 0, minute: 0, title: '', out: { error: '请输入标题' } },
    { name: 'a title of blanks', type: 0, hour: 0, minute: 0, title: '  ', out: { duration: 0 } },
  ])('$name', ({ type, hour, minute, title, out }) => {
    logic.updateCurType(type);
    // For the count-up rows this call is ignored and the mode stays 0, so both pager calls write
    // the hours. The result is still 0, because a count-up does not use them.
    logic.updateCurSelectedMode(0);
    logic.onNumberPage(hour);
    logic.updateCurSelectedMode(1);
    logic.onNumberPage(minute);
    logic.setTitle(title);
    expect(logic.check()).toEqual(out);
  });

  it('replaces the sheet once with the session, or toasts why not', () => {
    logic.setTitle('');
    logic.start();
    expect(h.toasts).toEqual(['请输入标题']);
    expect(h.nav).toEqual([]);
    logic.setTitle('读书');
    // The refused start above left the controller free to try again. This one succeeds, and the
    // call after it is dropped, so only one replace is recorded.
    logic.start();
    logic.start();
    expect(h.nav).toEqual(['replace /concentrationDetail']);
  });
});

describe('music', () => {
  it('toasts only between silence and music, stores the address, and ignores other answers', () => {
    logic.onBgmSelected('http://h/a.mp3');
    // From one address to another there is no toast; `true` and `0` are no answers at all and
    // leave the address alone. Only `false` clears it, which gives the second toast.
    logic.onBgmSelected('http://h/b.mp3');
    logic.onBgmSelected(true);
    logic.onBgmSelected(0);
    expect(logic.bgmUrl).toBe('http://h/b.mp3');
    logic.onBgmSelected(false);
    expect(h.toasts).toEqual(['已打开背景音乐', '已关闭背景音乐']);
    expect(h.prefs.get('concentrationBgmUrl')).toBe('');
  });
});

describe('the statistics icon', () => {
  // With the project page beneath, closing the sheet is enough. From another page it is pushed
  // with the stored id, or 0 when none is stored.
  it.each([
    { page: '/projectDetail', stored: 2, nav: ['close sheet'] },
    { page: '/tabBar', stored: 2, nav: ['push /projectDetail {"resourceId":2}'] },
    { page: '/tabBar', stored: undefined, nav: ['push /projectDetail {"resourceId":0}'] },
  ])('over $page', ({ page, stored, nav }) => {
    h.page = page;
    if (stored !== undefined) h.prefs.set('defaultConcentrationResourceId', stored);
    logic.openProject({ id: 3, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} });
    expect(h.nav).toEqual(nav);
  });
});
