/*
 * Drives `SetHabitLogic` without rendering the page: HTTP calls, toasts and navigation are spies,
 * so each test sets the answers and checks what was sent, said and opened. The groups follow the
 * order of use: load suggestions, pick a time, create the habit. Creation runs from `resetTime`
 * through a template GET to a POST, and `resetTime` returns no promise, so those tests poll with
 * `vi.waitFor`. Most of the later cases cover failures, where the page must release its guard,
 * avoid a duplicate habit, or return to the sign-in when the token is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator } from '../../../framework';
import { HabitGuideModel } from '../../../model/habit_models';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { groupGuides, SetHabitLogic } from './set_habit_logic';

/**
 * Arguments are data, message, success flag and code. `refused` uses 40400, a code that counts as
 * a real answer, so the logic does not go looking for a habit made behind a lost reply.
 */
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const refused = (msg: string) => new RequestResult(null, msg, false, 40400);

/**
 * The default answer to every GET, shaped like one template. The step ids 11 and 12 and the null
 * slogan matter: the create body must drop the ids and send the slogan as an empty string.
 */
const TEMPLATE = {
  id: 5,
  project_id: 0,
  name: '早起',
  slogan: null,
  reminder_time_string: '06:30',
  colour_hex: '2E8CFF',
  follower_count: 3,
  actions: [
    { id: 11, name: '喝水', duration: 45, show_order: 0, action_type: '' },
    { id: 12, name: '晨练', duration: 300, show_order: 1, action_type: 'breathing' },
  ],
};

/**
 * Leaving out `title` keeps it undefined, which `groupGuides` files under the empty title.
 */
const guide = (id: number | undefined, name: string, title?: string) => {
  const g = new HabitGuideModel();
  g.habit_template_id = id;
  g.name = name;
  g.title = title;
  return g;
};

let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let off: ReturnType<typeof vi.spyOn>;
let offAll: ReturnType<typeof vi.spyOn>;
let logic: SetHabitLogic;

// The stored token must be non-empty: `restartSignInIfSessionEnded` reads an empty one as an ended
// session, and the tests of plain refusals would then land on '/login'.
beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok-1');
  get = vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(ok(TEMPLATE));
  post = vi.spyOn(HttpManager.instance, 'post').mockResolvedValue(ok({ id: 1 }));
  toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
  offAll = vi.spyOn(navigator, 'offAll').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `onReady` is not called, so no suggestions request has used up a queued answer or added to the
  // call counts before a test acts.
  logic = new SetHabitLogic();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The third argument of `post` is an options object whose `data` is already a JSON string, so it
 * is parsed back before fields are compared.
 */
const sentBody = (i = 0) => JSON.parse(post.mock.calls[i]![2].data as string);
/** The main screen was opened in place of the page, whichever way it replaced itself. */
const landed = () => [...off.mock.calls, ...offAll.mock.calls].map((c) => c[0]);
/**
 * Waits for the template request to go out, so that a later check that nothing was posted is not
 * made before the flow has begun.
 */
const until = () => vi.waitFor(() => expect(get).toHaveBeenCalled());

describe('the suggestions', () => {
  it('groups by title in first-seen order, keeping the answer order inside a group', () => {
    // 'A' comes back after 'B', yet a2 joins the first group instead of opening a third; x has no
    // title and ends up under ''.
    const groups = groupGuides([guide(1, 'a1', 'A'), guide(2, 'b1', 'B'), guide(3, 'a2', 'A'), guide(4, 'x')]);
    expect(groups.map((g) => [g.title, g.list.map((i) => i.name)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
      ['', ['x']],
    ]);
  });

  it('loads and groups the answer; a failed or unreadable answer leaves the list empty without a message', async () => {
    get.mockResolvedValueOnce(
      ok([
        { habit_template_id: 1, name: '早起', title: 'A' },
        { habit_template_id: 2, name: '阅读', title: 'B' },
        { habit_template_id: 3, name: '喝水', title: 'A' },
      ]),
    );
    expect(await logic.getHabitsGuide()).toBe(true);
    expect(get.mock.calls[0]![0]).toMatch(/\/api\/v1\/habits\/templates\/guide$/);
    expect(logic.state.groups.map((g) => g.title)).toEqual(['A', 'B']);

    // A fresh instance is needed because successful loads append to `groups`; the first one
    // already holds A and B, so it could not show that a failure leaves the list empty.
    const other = new SetHabitLogic();
    get.mockResolvedValueOnce(refused('服务器繁忙'));
    expect(await other.getHabitsGuide()).toBe(false);
    // One entry that is not an object spoils the whole answer: the `{ name: 'x' }` beside it makes
    // no group either.
    get.mockResolvedValueOnce(ok([{ name: 'x' }, 'not an object']));
    await other.getHabitsGuide();
    expect(other.state.groups).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused request', refused('服务器繁忙')],
    ['an unreadable answer', ok('oops')],
    ['an empty list', ok([])],
  ])('after %s the page says so; a retry that succeeds shows the groups', async (_name, first) => {
    // The three first answers fail in different ways but meet in one branch: no usable suggestion
    // and no earlier group, so `loadFailed` is set. An empty list counts although its request
    // succeeded.
    get.mockResolvedValueOnce(first);
    await logic.getHabitsGuide();
    expect(logic.state.loadFailed).toBe(true);
    // the confirm button asks again instead of opening the sheet for template -1
    get.mockResolvedValueOnce(ok([{ habit_template_id: 1, name: '早起', title: 'A' }]));
    expect(logic.canConfirm()).toBe(false);
    // `canConfirm` starts the reload without awaiting it and returns false at once, so the groups
    // have to be polled for.
    await vi.waitFor(() => expect(logic.state.groups).toHaveLength(1));
    expect(logic.state.loadFailed).toBe(false);
    expect(get.mock.calls.every((c: unknown[]) => /\/templates\/guide$/.test(c[0] as string))).toBe(true);
    // Groups exist now but `selId` is still -1, so the same call toasts instead of sending a third
    // request.
    expect(logic.canConfirm()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请先挑选一个习惯');
    logic.selectHabit(guide(1, '早起', 'A'));
    expect(logic.canConfirm()).toBe(true);
  });

  // The second choice moves `selId` from 7 back to -1, so picking a card without an id undoes an
  // earlier choice.
  it('choosing a card sets its template id; one without an id chooses -1', () => {
    logic.selectHabit(guide(7, '跑步'));
    expect(logic.state.selId).toBe(7);
    logic.selectHabit(guide(undefined, '无'));
    expect(logic.state.selId).toBe(-1);
  });
});

describe('the reminder time', () => {
  // Midnight doubles as "not picked": 0 and 0 give way to the clock, while 00:05 stays because
  // only one part is zero.
  it.each([
    ['unset', undefined, undefined, [9, 41]],
    ['00:00', 0, 0, [9, 41]],
    ['07:30', 7, 30, [7, 30]],
    ['00:05', 0, 5, [0, 5]],
  ])('the sheet opened after %s starts on %j', (_label, hour, minute, expected) => {
    logic.state.selHour = hour;
    logic.state.selMinute = minute;
    // The clock is passed in, so the expected 9:41 does not depend on when the test runs.
    logic.prepareTime(new Date(2026, 0, 5, 9, 41));
    expect([logic.state.selHour, logic.state.selMinute]).toEqual(expected);
  });

  // Hour 7 and minute 5 are each padded to two digits, giving '07:05', which replaces the
  // template's own '06:30'.
  it('"确认" at 7:05 sends 07:05 and the template written as a new habit, then opens the main screen', async () => {
    logic.selectHabit(guide(5, '早起'));
    logic.setHour(7);
    logic.setMinute(5);
    logic.resetTime(true);
    await vi.waitFor(() => expect(landed()).toEqual(['/tabBar']));
    expect(get.mock.calls[0]![0]).toMatch(/\/api\/v1\/habits\/templates\/5$/);
    const body = sentBody();
    expect(body).toMatchObject({ habit_template_id: 5, name: '早起', slogan: '', reminder_time_string: '07:05' });
    // Each step is sent with `action_template_id` 0 while its name, duration and type carry over,
    // so 45 and 300 arrive unchanged.
    expect(body.actions).toEqual([
      expect.objectContaining({ action_template_id: 0, name: '喝水', duration: 45, action_type: '' }),
      expect.objectContaining({ action_template_id: 0, name: '晨练', duration: 300, action_type: 'breathing' }),
    ]);
    // Template step ids are not the new habit's steps.
    for (const a of body.actions) expect(a).not.toHaveProperty('id');
  });

  // The time goes back to 0 and 0, which `prepareTime` takes as unset, so the next sheet starts on
  // the current time and not on 7:30.
  it('"随时开始" sends an empty time and forgets the picked one', async () => {
    logic.selectHabit(guide(5, '早起'));
    logic.setHour(7);
    logic.setMinute(30);
    logic.resetTime(false);
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    expect(sentBody().reminder_time_string).toBe('');
    expect([logic.state.selHour, logic.state.selMinute]).toEqual([0, 0]);
  });
});

describe('creating the habit', () => {
  it('one confirm makes one habit: presses while the requests run do nothing', async () => {
    // The template answer is held back until `release` is called, which keeps the first confirm in
    // flight while the other presses arrive.
    let release!: (r: RequestResult) => void;
    get.mockReturnValueOnce(new Promise<RequestResult>((r) => (release = r)));
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    // The guard is set before the first await, so even a press in the same tick is turned away.
    logic.resetTime(true);
    logic.resetTime(false);
    release(ok(TEMPLATE));
    await vi.waitFor(() => expect(landed()).toEqual(['/tabBar']));
    // The guard stays set after success, so a press while the page is being replaced cannot create
    // a second habit.
    logic.resetTime(true);
    expect(get).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // `resetTime` does not check for a choice; `canConfirm` does that before the sheet opens. Called
  // directly, it puts -1 in the template address and leaves the refusal to the service.
  it('no card chosen asks for template -1; the refusal is shown, nothing is posted, and a retry works', async () => {
    get.mockResolvedValueOnce(refused('习惯模板不存在'));
    logic.resetTime(true);
    await until();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('习惯模板不存在'));
    expect(get.mock.calls[0]![0]).toMatch(/\/templates\/-1$/);
    expect(post).not.toHaveBeenCalled();

    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    await vi.waitFor(() => expect(landed()).toEqual(['/tabBar']));
  });

  // The retry starts from the template request again and does not reuse the earlier habit, hence
  // two GETs and two POSTs.
  it('a refused create shows its message and stays; the retry posts the habit anew', async () => {
    post.mockResolvedValueOnce(refused('请输入习惯名称'));
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('请输入习惯名称'));
    expect(landed()).toEqual([]);
    logic.resetTime(true);
    await vi.waitFor(() => expect(landed()).toEqual(['/tabBar']));
    expect(get).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledTimes(2);
  });

  // Codes -1, -2 and -3 mean the outcome is unknown, so the habits list decides. The refusal row
  // sets `made` to true on purpose: the list would show a match, yet a definite refusal must still
  // be reported as a failure.
  it.each([
    { name: 'a dropped connection, the habit made', res: new RequestResult(null, '', false, -1), made: true },
    { name: 'a time-out, the habit made', res: new RequestResult(null, '', false, -2), made: true },
    { name: 'an unreadable answer, the habit made', res: new RequestResult('<html>', '', false, -3), made: true },
    { name: 'a dropped connection, no habit made', res: new RequestResult(null, '', false, -1), made: false },
    { name: 'a refusal', res: refused('请输入习惯名称'), made: true },
  ])('a lost create answer ($name) looks for the habit before a retry could make a second', async ({ res, made }) => {
    // The lookup compares names only, so the listed habit carries the template's name and an
    // unrelated id, 9.
    const name = TEMPLATE.name;
    post.mockResolvedValueOnce(res);
    // the habits list the service answers after the lost create
    get.mockImplementation(async (url: string) =>
      url.endsWith('/api/v1/habits') ? ok(made ? [{ id: 9, name, actions: [] }] : []) : ok(TEMPLATE),
    );
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    const lost = res.code !== 40400;
    if (lost && made) {
      await vi.waitFor(() => expect(landed()).toEqual(['/tabBar']));
      expect(toast).not.toHaveBeenCalled();
    } else {
      // The guard drops only after the lookup and the toast, so waiting for it makes the checks
      // below see the finished flow.
      await vi.waitFor(() => expect(logic.creating).toBe(false));
      expect(landed()).toEqual([]);
      expect(toast).toHaveBeenCalled();
    }
    expect(post).toHaveBeenCalledTimes(1);
  });

  // A null step makes the template conversion fail, and `getHabitDetail` returns before the POST.
  // The guard is still released, so the user can confirm again.
  it('an unreadable template creates nothing and says nothing', async () => {
    get.mockResolvedValueOnce(ok({ ...TEMPLATE, actions: [null] }));
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    await until();
    await vi.waitFor(() => expect(logic.creating).toBe(false));
    expect(post).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The messages are empty or blank, so the page's fixed sentence takes their place; without it
  // the toast would show nothing.
  it.each([
    ['a template time-out', 'get', new RequestResult(null, '', false, -2)],
    ['a template refusal without a message', 'get', new RequestResult(null, '', false, 40400)],
    ['an unreadable create answer', 'post', new RequestResult('<html>', '', false, 200)],
    ['a create refusal of blanks', 'post', new RequestResult(null, '  ', false, 50000)],
  ])('%s still says the habit was not created, and the page stays', async (_, which, res) => {
    (which === 'get' ? get : post).mockResolvedValueOnce(res);
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('习惯创建失败，请稍后重试'));
    await vi.waitFor(() => expect(logic.creating).toBe(false));
    expect(landed()).toEqual([]);
  });

  // A restart needs a token before the request and none after it. With no token from the start the
  // page stays and offers its retry, as after a plain failure.
  it.each([
    { name: 'a session that ended', had: true, ended: true, next: ['/login'] },
    { name: 'a plain failure', had: true, ended: false, next: [] },
    { name: 'no session to begin with', had: false, ended: false, next: [] },
  ])('$name during the suggestions request: the sign-in starts again only then', async ({ had, ended, next }) => {
    if (!had) await SpUtil.put('token', '');
    get.mockImplementationOnce(async () => {
      // The token is cleared inside the request because `getHabitsGuide` reads it just before
      // sending; clearing it earlier would look like having had no session.
      if (ended) await SpUtil.put('token', '');
      return new RequestResult('Unauthorized', 'Unauthorized', false, -1);
    });
    expect(await logic.getHabitsGuide()).toBe(false);
    expect(landed()).toEqual(next);
    // a plain failure offers the retry instead
    expect(logic.state.loadFailed).toBe(!ended);
  });

  // In the POST case code -1 counts as a lost answer, so the habits list is asked first. The
  // default GET answer is a single template and holds no match, so the flow goes on to the toast
  // and the sign-in.
  it.each(['get', 'post'])('a session that ended during the %s request starts the sign-in again', async (which) => {
    (which === 'get' ? get : post).mockImplementationOnce(async () => {
      // What the request road does on a 401: the token goes, the page gets a failure.
      await SpUtil.put('token', '');
      return new RequestResult('Unauthorized', 'Unauthorized', false, -1);
    });
    logic.selectHabit(guide(5, '早起'));
    logic.resetTime(true);
    await vi.waitFor(() => expect(landed()).toEqual(['/login']));
    // the status text is English: the page says it in its own words
    expect(toast).toHaveBeenCalledWith('习惯创建失败，请稍后重试');
  });
});
