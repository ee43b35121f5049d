import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { FakeAudioPlayer } from '../../../platform/audio_player.testkit';
import { QuiloStats } from '../../../res/quilo_stats';
import { BgmPlay } from '../../../utils/bgm_play';
import {
  CACHE_DELAY_MS,
  DELETE_FAILED,
  HabitCreateLogic,
  SAVE_FAILED,
  setHabitCreateServices,
} from './habit_create_logic';

const ok = (data: unknown = null) => new RequestResult(data, '成功', true, 0);
const refused = (msg: string) => new RequestResult(null, msg, false, 40001);

const logo = (href: string, colour?: string) =>
  Object.assign(new ResourcesModel(), {
    name: href,
    file_href: href,
    properties: colour ? JSON.stringify({ colour_hex: colour }) : '{}',
  });

const stepJson = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  duration: 60,
  media_type: 'audio',
  media_href: `/m/${name}.mp3`,
  ...extra,
});

const habitJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: '夜读',
  image: '/img/read.png',
  colour_hex: 'FF8A54',
  slogan: '',
  reminder_time_string: '21:00',
  bell_name: '清晨',
  bell_href: '/a/bell_1.mp3',
  actions: [stepJson(11, '读书'), stepJson(12, '复盘')],
  ...extra,
});

let logos: ResourcesModel[];
let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;
let put: ReturnType<typeof vi.spyOn>;
let del: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let until: ReturnType<typeof vi.spyOn>;
let getResources: ReturnType<typeof vi.spyOn>;
let player: FakeAudioPlayer;
let fetched: string[];
let routeId = 0;

function open(args: unknown): HabitCreateLogic {
  const route: RouteInfo = {
    id: ++routeId,
    kind: 'page',
    name: '/habitCreate',
    path: '/habitCreate',
    arguments: args,
    parameters: {},
  };
  return registry.put(new HabitCreateLogic(), { owner: route });
}

const sent = (spy: ReturnType<typeof vi.spyOn>, i = 0) => {
  const call = spy.mock.calls[i]!;
  const opts = (spy === post ? call[2] : call[1]) as { data: string };
  return JSON.parse(opts.data);
};

beforeEach(() => {
  setFrameScheduler(() => {});
  logos = [logo('/img/logo_a.png', '35C28F'), logo('/img/logo_b.png')];
  getResources = vi
    .spyOn(APIManager, 'getResources')
    .mockImplementation(
      async (_type: string, cb: (l: ResourcesModel[], loaded: boolean) => unknown) => cb(logos, true) as never,
    );
  get = vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(ok([]));
  post = vi.spyOn(HttpManager.instance, 'post').mockResolvedValue(ok({ id: 99 }));
  put = vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(ok());
  del = vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
  toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  until = vi.spyOn(navigator, 'until').mockImplementation(() => {});
  vi.spyOn(QuiloStats, 'addEvent').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  player = new FakeAudioPlayer();
  fetched = [];
  setHabitCreateServices({
    createAudioPlayer: () => player,
    getFile: async (url) => {
      fetched.push(url);
      if (url.includes('broken')) throw new Error('404');
      return {};
    },
  });
});

afterEach(() => {
  registry.reset();
  setHabitCreateServices();
  setFrameScheduler();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('a new habit starts empty, reminds "随时开始" and takes the first picture with its colour', async () => {
    const logic = open({ type: 'new' });
    await vi.waitFor(() => expect(logic.state.habitIcon).toBe('/img/logo_a.png'));
    expect(getResources).toHaveBeenCalledWith('habit_logo', expect.any(Function));
    expect(logic.myHabit.colour_hex).toBe('35C28F');
    expect(logic.state.reminderString).toBe('随时开始');
    expect(logic.state.actionArr).toEqual([]);
    expect(logic.nameController.text).toBe('');
  });

  it.each([
    ['a habit with its picture asks for none', habitJson(), '/img/read.png', false],
    ['an empty library leaves it without one', habitJson({ image: '' }), '', true],
  ])('%s', async (_name, habit, icon, asked) => {
    if (asked) logos = [];
    const logic = open({ habit, type: 'edit' });
    await Promise.resolve();
    expect(getResources).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(logic.state.habitIcon).toBe(icon);
  });

  it('an edited habit shows its fields and keeps each step’s service id', () => {
    const logic = open({ habit: habitJson(), type: 'edit' });
    expect(logic.nameController.text).toBe('夜读');
    expect(logic.state.reminderString).toBe('21:00');
    expect(logic.state.bellsStr).toBe('清晨');
    expect(logic.state.totalTimeStr).toBe('2m');
    expect(logic.state.actionArr.map((a) => a.actionId)).toEqual([11, 12]);
  });
});

describe('the save checks, in order', () => {
  it.each([
    ['no arguments, nothing entered', undefined, '', '请输入习惯名称'],
    ['no arguments, a name', undefined, '读书', '请设置提醒时间'],
    ['new, nothing entered', { type: 'new' }, '', '请输入习惯名称'],
    ['new, a name', { type: 'new' }, '读书', '请添加习惯行动'],
    ['new, a name, no picture to be had', { type: 'new', noLogos: true }, '读书', '请设置习惯图标'],
  ])('%s: "%s"', async (_name, args, name, message) => {
    if (args && 'noLogos' in args) logos = [];
    const logic = open(args ? { type: args.type } : undefined);
    await Promise.resolve();
    logic.onNameChanged(name);
    await logic.createAction();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the request body', () => {
  it('a habit from nothing: template id 0, the fields entered, new steps without ids', async () => {
    const logic = open({ type: 'new' });
    await vi.waitFor(() => expect(logic.state.habitIcon).not.toBe(''));
    logic.onNameChanged('晨跑');
    logic.setWheel(6, 5);
    logic.resetTime(true);
    logic.resetBell(Object.assign(new ResourcesModel(), { name: '风铃', file_href: '/a/bell_2.mp3' }));
    logic.onBgmSelected(Object.assign(new ResourcesModel(), { name: '海浪', file_href: '/a/bgm_2.mp3' }));
    const custom = Object.assign(new MyHabitActions(), { name: '热身', duration: 30, actionTemplateId: 'new2026' });
    const library = Object.assign(new MyHabitActions(), { id: 4, name: '拉伸', duration: 45, actionTemplateId: 't_4' });
    logic.resetActions([custom, library]);
    await logic.createAction();
    expect(sent(post)).toMatchObject({
      habit_template_id: 0,
      name: '晨跑',
      reminder_time_string: '06:05',
      bell_name: '风铃',
      bell_href: '/a/bell_2.mp3',
      bgm_name: '海浪',
      bgm_href: '/a/bgm_2.mp3',
      image: '/img/logo_a.png',
      colour_hex: '35C28F',
      slogan: '',
    });
    const steps = sent(post).actions;
    expect(steps.map((s: { action_template_id: number }) => s.action_template_id)).toEqual([0, 4]);
    expect(steps.every((s: object) => !('id' in s))).toBe(true);
    expect(post.mock.calls[0]![0]).toMatch(/\/api\/v1\/habits$/);
  });

  it('a template saved untouched: its id, its steps as new ones', async () => {
    const logic = open({ habit: habitJson({ id: 3 }), type: 'new' });
    await logic.createAction();
    const body = sent(post);
    expect(body.habit_template_id).toBe(3);
    expect(body.actions.map((s: Record<string, unknown>) => [s.id, s.action_template_id])).toEqual([
      [undefined, 0],
      [undefined, 0],
    ]);
  });

  it('an edited habit: PUT to its address, old steps with their ids, a later one without, the slogan typed', async () => {
    const logic = open({ habit: habitJson(), type: 'edit' });
    const added = Object.assign(new MyHabitActions(), { name: '冥想', duration: 60, actionTemplateId: 'new1' });
    logic.resetActions([logic.state.actionArr[1]!, added, logic.state.actionArr[0]!]);
    logic.sloganController.setText('坚持');
    await logic.createAction();
    expect(put.mock.calls[0]![0]).toMatch(/\/api\/v1\/habits\/7$/);
    const body = sent(put);
    expect(body).toMatchObject({ habit_template_id: 7, slogan: '坚持', name: '夜读' });
    expect(body.actions.map((s: { id?: number }) => s.id)).toEqual([12, undefined, 11]);
    expect(logic.state.totalTimeStr).toBe('3m');
  });
});

describe('saving and leaving', () => {
  it('works on a copy: leaving changes nothing, a failed save keeps it, a successful one hands it over', async () => {
    const original = MyHabitModel.fromJson(habitJson());
    const logic = open({ habit: original, type: 'edit' });
    logic.onNameChanged('夜读改');
    logic.resetTime(false);
    logic.resetActions([logic.state.actionArr[0]!]);
    expect(original.name).toBe('夜读');
    expect(original.actions).toHaveLength(2);

    put.mockResolvedValueOnce(refused('保存失败'));
    await logic.createAction();
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect(until).not.toHaveBeenCalled();
    expect(original.name).toBe('夜读');

    await logic.createAction();
    expect(until).toHaveBeenCalledWith('/tabBar');
    expect(original.name).toBe('夜读改');
    expect(original.reminder_time_string).toBe('');
    expect(original.actions?.map((a) => a.name)).toEqual(['读书']);
  });

  it('a press while a save is under way does nothing', async () => {
    let answer!: (r: RequestResult) => void;
    put.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const logic = open({ habit: habitJson(), type: 'edit' });
    const first = logic.createAction();
    await logic.createAction();
    await logic.leaveHabit();
    expect(put).toHaveBeenCalledTimes(1);
    expect(del).not.toHaveBeenCalled();
    answer(ok());
    await first;
    expect(until).toHaveBeenCalledTimes(1);
  });

  it('back waits while a save or a delete is under way, then leaves', async () => {
    const removed = vi.spyOn(navigator, 'removeEntry').mockImplementation(() => {});
    let answer!: (r: RequestResult) => void;
    put.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    del.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const logic = open({ habit: habitJson(), type: 'edit' });
    for (const run of [() => logic.createAction(), () => logic.leaveHabit()]) {
      const pending = run();
      logic.goBack();
      expect(removed).not.toHaveBeenCalled();
      answer(refused('保存失败了'));
      await pending;
    }
    logic.goBack();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('an answer that lands after the page was left does not pull the user back home', async () => {
    const answers: ((r: RequestResult) => void)[] = [];
    const later = () => new Promise<RequestResult>((r) => answers.push(r));
    put.mockImplementationOnce(later);
    del.mockImplementationOnce(later);
    const saving = open({ habit: habitJson(), type: 'edit' });
    const saved = saving.createAction();
    registry.deleteInstance(saving);
    const deleting = open({ habit: habitJson(), type: 'edit' });
    const deleted = deleting.leaveHabit();
    registry.deleteInstance(deleting);
    for (const answer of answers) answer(ok());
    await Promise.all([saved, deleted]);
    expect(put).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledTimes(1);
    expect(until).not.toHaveBeenCalled();
  });

  it('steps: the editor’s list replaces them, leaving it without confirming keeps them', async () => {
    const logic = open({ habit: habitJson(), type: 'edit' });
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValueOnce(undefined);
    await logic.toActionEditPage();
    expect(toNamed.mock.calls[0]![1]).toMatchObject({ arguments: { type: 'edit' } });
    expect(logic.state.actionArr.map((a) => a.name)).toEqual(['读书', '复盘']);
    expect(logic.myHabit.actions?.map((a) => a.name)).toEqual(['读书', '复盘']);
    logic.resetActions([]);
    expect(logic.state.actionArr).toEqual([]);
    expect(logic.state.totalTimeStr).toBe('');
  });

  it('the media are fetched two seconds after a valid press, also when the request failed', async () => {
    vi.useFakeTimers();
    post.mockResolvedValue(refused('网络错误'));
    const logic = open({
      habit: habitJson({
        id: 0,
        bgm_href: '/a/bgm.mp3',
        actions: [
          stepJson(1, 'a', { fx_audio_href: '/a/fx.mp3', bg_img_href: '/i/bg.jpg' }),
          stepJson(2, 'b', { media_href: '', bg_img_href: '/i/skip.jpg' }),
          stepJson(3, 'broken'),
        ],
      }),
      type: 'new',
    });
    await logic.createAction();
    expect(toast).toHaveBeenCalledWith('网络错误');
    await vi.advanceTimersByTimeAsync(CACHE_DELAY_MS - 1);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched[0]).toBe('/a/bgm.mp3');
    expect(fetched.slice(1).sort()).toEqual(['/a/fx.mp3', '/i/bg.jpg', '/m/a.mp3', '/m/broken.mp3'].sort());
    expect(fetched.indexOf('/m/a.mp3')).toBeLessThan(fetched.indexOf('/a/fx.mp3'));
    expect(fetched.indexOf('/a/fx.mp3')).toBeLessThan(fetched.indexOf('/i/bg.jpg'));
  });

  it.each([
    ['a bare refusal code', new RequestResult(null, '', false, 40001)],
    ['an unreadable answer', new RequestResult('<html>', '', false, 200)],
    ['a time-out', new RequestResult(null, '', false, -2)],
    ['an HTTP error status (its English text only)', new RequestResult('Bad Gateway', 'Bad Gateway', false, -1)],
  ])('%s without a text still tells the user that saving and deleting failed', async (_, answer) => {
    post.mockResolvedValueOnce(answer);
    put.mockResolvedValueOnce(answer);
    del.mockResolvedValueOnce(answer);
    const created = open({ habit: habitJson({ id: 0 }), type: 'new' });
    await created.createAction();
    const edited = open({ habit: habitJson(), type: 'edit' });
    await edited.createAction();
    await edited.leaveHabit();
    expect(toast.mock.calls).toEqual([[SAVE_FAILED], [SAVE_FAILED], [DELETE_FAILED]]);
    expect(until).not.toHaveBeenCalled();
  });

  it('deletes by id and goes home; a refusal toasts; a habit without an id sends nothing', async () => {
    const logic = open({ habit: habitJson(), type: 'edit' });
    del.mockResolvedValueOnce(refused('删除失败'));
    await logic.leaveHabit();
    expect(toast).toHaveBeenCalledWith('删除失败');
    expect(until).not.toHaveBeenCalled();
    await logic.leaveHabit();
    expect(del.mock.calls[1]![0]).toMatch(/\/api\/v1\/habits\/7$/);
    expect(until).toHaveBeenCalledWith('/tabBar');

    const fresh = open({ type: 'new' });
    await fresh.leaveHabit();
    expect(del).toHaveBeenCalledTimes(2);
  });
});

describe('a new habit whose answer was lost', () => {
  const saved = habitJson({ id: 40 });
  it.each([
    ['the connection dropped, the habit is there', -1, [saved], true],
    ['a time-out, the habit is there', -2, [saved], true],
    ['an unreadable 2xx, the habit is there', 201, [saved], true],
    ['the connection dropped, no such habit', -1, [habitJson({ id: 41, name: '晨跑' })], false],
    [
      'the connection dropped, same name with other steps',
      -1,
      [habitJson({ id: 42, actions: [stepJson(1, '读书')] })],
      false,
    ],
  ])('%s', async (_, code, habits, home) => {
    post.mockResolvedValueOnce(new RequestResult(null, '', false, code as number));
    get.mockResolvedValueOnce(ok(habits));
    const logic = open({ habit: habitJson({ id: 0 }), type: 'new' });
    await logic.createAction();
    expect(get.mock.calls[0]![0]).toMatch(/\/api\/v1\/habits$/);
    if (home) {
      expect(until).toHaveBeenCalledWith('/tabBar');
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(until).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(SAVE_FAILED);
    }
  });

  it('a refusal is not looked up, and the list failing too counts as not saved', async () => {
    const logic = open({ habit: habitJson({ id: 0 }), type: 'new' });
    post.mockResolvedValueOnce(refused('名称重复'));
    await logic.createAction();
    expect(get).not.toHaveBeenCalled();
    post.mockResolvedValueOnce(new RequestResult(null, '', false, -1));
    get.mockResolvedValueOnce(new RequestResult(null, '', false, -1));
    await logic.createAction();
    expect(toast.mock.calls).toEqual([['名称重复'], [SAVE_FAILED]]);
    expect(until).not.toHaveBeenCalled();
  });
});

describe('sounds and music', () => {
  it('a preview marks its address until it plays to its end; stopping keeps the mark', async () => {
    const logic = open({ type: 'new' });
    logic.initPlayer('');
    expect(player.calls).toEqual([]);
    logic.initPlayer('/a/bell_3.mp3');
    expect(logic.state.playBellStr).toBe('/a/bell_3.mp3');
    await vi.waitFor(() => expect(player.src).toBe('/a/bell_3.mp3'));
    logic.stopPlayer();
    expect(logic.state.playBellStr).toBe('/a/bell_3.mp3');
    player.complete();
    expect(logic.state.playBellStr).toBe('');
  });

  it('the chooser’s answer: a piece sets the music, 0 clears it, anything else is ignored', () => {
    const logic = open({ habit: habitJson({ bgm_name: '森林', bgm_href: '/a/bgm_1.mp3' }), type: 'edit' });
    const sheet = vi.spyOn(navigator, 'showBottomSheet').mockResolvedValue(undefined);
    const play = vi.spyOn(BgmPlay, 'playBgm').mockResolvedValue();
    logic.resetBgm();
    expect(sheet).toHaveBeenCalledWith(expect.anything(), { isScrollControlled: true });
    expect(play).toHaveBeenCalledWith('/a/bgm_1.mp3', { loop: false });
    logic.onBgmSelected(true);
    logic.onBgmSelected('/a/x.mp3');
    expect(logic.myHabit.bgm_href).toBe('/a/bgm_1.mp3');
    logic.onBgmSelected(Object.assign(new ResourcesModel(), { name: '海浪', file_href: '/a/bgm_2.mp3' }));
    expect([logic.myHabit.bgm_name, logic.myHabit.bgm_href]).toEqual(['海浪', '/a/bgm_2.mp3']);
    logic.onBgmSelected(0);
    expect([logic.myHabit.bgm_name, logic.myHabit.bgm_href]).toEqual(['', '']);
  });

  it.each([
    ['a time', '21:05', [21, 5]],
    ['the last minute of the day', '23:59', [23, 59]],
    ['no reminder', '', [9, 41]],
    ['seconds too', '21:05:00', [9, 41]],
    ['an hour off the wheel', '25:10', [9, 41]],
    ['a minute off the wheel', '07:60', [9, 41]],
    ['no digits', 'ab:cd', [9, 41]],
  ])('the time wheels start at the habit’s time, else now: %s', (_name, reminder, wheels) => {
    const logic = open({ habit: habitJson({ reminder_time_string: reminder }), type: 'edit' });
    logic.prepareTime(new Date(2026, 0, 1, 9, 41));
    expect([logic.state.selHour, logic.state.selMinute]).toEqual(wheels);
  });

  it('"随时开始" clears the reminder and its wheels', () => {
    const logic = open({ habit: habitJson({ reminder_time_string: '21:05' }), type: 'edit' });
    logic.resetTime(false);
    expect([logic.state.reminderString, logic.myHabit.reminder_time_string]).toEqual(['随时开始', '']);
    expect([logic.state.selHour, logic.state.selMinute]).toEqual([0, 0]);
  });
});

describe('usage statistics', () => {
  it.each([
    ['a new habit', { type: 'new' }, 'ClickDoneCREATEHABIT'],
    ['an edited habit', { habit: habitJson(), type: 'edit' }, 'ClickDoneEditHABIT'],
  ])('%s: the page is reported, and only a valid save press sends its event with the name', async (_n, args, event) => {
    const pages: string[] = [];
    vi.spyOn(QuiloStats, 'startPage').mockImplementation((t) => void pages.push(`start ${t}`));
    vi.spyOn(QuiloStats, 'endPage').mockImplementation((t) => void pages.push(`end ${t}`));
    const logic = open(args);
    await vi.waitFor(() => expect(logic.state.habitIcon).not.toBe(''));
    logic.onNameChanged('');
    await logic.createAction();
    expect(QuiloStats.addEvent).not.toHaveBeenCalled();
    logic.onNameChanged('晨跑');
    logic.resetActions([MyHabitActions.fromJson(stepJson(0, '热身'))]);
    await logic.createAction();
    expect(QuiloStats.addEvent).toHaveBeenCalledExactlyOnceWith(event, { name: '晨跑' });
    registry.deleteInstance(logic);
    expect(pages).toEqual(['start 新建编辑习惯', 'end 新建编辑习惯']);
  });
});
