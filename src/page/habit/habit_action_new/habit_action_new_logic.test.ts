/*
 * Drives the step form's logic without rendering a page. Each test opens it through a made-up
 * route whose arguments carry the name, habit and optional step, then calls the handlers and reads
 * the state. Replaced services record what leaves the logic: results given on closing land in
 * `closed`, page reports in `pages`. These arrays, `icons` and `logic` are shared by the tests
 * and, apart from `logic`, filled anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { MyHabitActions } from '../../../model/my_habit_model';
import { ResourcesModel } from '../../../model/resources_model';
import { durationText, HabitActionNewLogic, setHabitActionNewServices } from './habit_action_new_logic';

/**
 * Lets promise chains started by opening the logic run on for ten microtask turns; no timer is
 * involved, so work waiting on a longer chain would still be unfinished.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const icon = (href: string) => Object.assign(new ResourcesModel(), { id: 1, file_href: href });

let closed: unknown[];
let pages: string[];
let icons: unknown;
let logic: HabitActionNewLogic;

async function open(args: Record<string, unknown> | undefined) {
  const route: RouteInfo = {
    id: 1,
    kind: 'page',
    name: '/habitActionNew',
    path: '/habitActionNew',
    arguments: args,
    parameters: {},
  };
  // The route is passed as owner, which is how its arguments reach the logic. The instance also
  // goes into the shared variable so the cleanup can delete it.
  logic = registry.put(new HabitActionNewLogic(), { owner: route });
  await settle();
  return logic;
}

beforeEach(() => {
  closed = [];
  pages = [];
  icons = [icon('http://h/media/images/icon_run.png')];
  setFrameScheduler(() => {});
  setHabitActionNewServices({
    // Reads `icons` at call time, so a test can change the answer after opening.
    getResources: async () => icons,
    close: (_r, result) => void closed.push(result),
    // Months count from zero, so 11 is December; the 7 milliseconds show that the key pads them to
    // 007.
    now: () => new Date(2026, 11, 21, 9, 30, 15, 7),
    startPage: (t) => void pages.push(`start ${t}`),
    endPage: (t) => void pages.push(`end ${t}`),
  });
});
afterEach(() => {
  // The page report test deletes the logic itself, hence the check before deleting it here.
  if (logic && !logic.isClosed) registry.deleteInstance(logic);
  setHabitActionNewServices();
  setFrameScheduler();
});

describe('the duration', () => {
  // Zero parts are dropped: 3605 is 1 × 3600 + 0 × 60 + 5, so it reads 01h05s with no minutes.
  // Only a total of 0 gets the wording for no limit.
  it.each([
    [5400, '01h30m'],
    [45, '45s'],
    [3605, '01h05s'],
    [600, '10m'],
    [3725, '01h02m05s'],
    [0, '不限时长'],
  ])('%i seconds read %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  it('puts the wheels on the step, keeps the duration when the sheet is closed, and takes it on "确认"', async () => {
    await open({ name: '', habit: {}, action: { name: '骑行', duration: 3725, actionTemplateId: 't_9' } });
    expect(logic.state.durationTime).toBe('01h02m05s');
    logic.prepareWheels();
    expect([logic.state.selHour, logic.state.selMinute, logic.state.selSecond]).toEqual([1, 2, 5]);
    // Turning the wheels changes only the selection; 3725 stays the duration until resetReminder
    // takes the wheels over.
    logic.setWheels(0, 10, 0);
    // closed with its close button: nothing taken, and the next opening starts from the step again
    logic.prepareWheels();
    expect(logic.state.actionSeconds).toBe(3725);
    expect(logic.state.selMinute).toBe(2);
    logic.setWheels(0, 0, 45);
    logic.resetReminder();
    expect([logic.state.actionSeconds, logic.state.durationTime]).toEqual([45, '45s']);
    logic.setNoTime();
    expect([logic.state.actionSeconds, logic.state.durationTime]).toEqual([0, '不限时长']);
    logic.saveAction();
    expect((closed[0] as MyHabitActions).duration).toBe(0);
  });
});

describe('the name the search hands over', () => {
  // The flag is one visible character but four UTF-16 units, so 19 + 4 passes the limit of 20.
  // Cutting at exactly 20 units would leave half a surrogate pair.
  it.each([
    ['a long search text is cut to 20 characters', '一'.repeat(25), '一'.repeat(20)],
    ['a flag across the limit is left out whole', `${'一'.repeat(19)}🇨🇳`, '一'.repeat(19)],
  ])('%s', async (_n, name, kept) => {
    await open({ name, habit: {} });
    expect(logic.nameText.text).toBe(kept);
  });
});

describe('finishing', () => {
  it('enables "完成" by the name alone', async () => {
    await open({ name: '跑步', habit: {} });
    expect(logic.state.canAdd).toBe(true);
    logic.onNameChanged('');
    expect(logic.state.canAdd).toBe(false);
    logic.onNoteChanged('加油');
    expect(logic.state.canAdd).toBe(false);
    // Saving with an empty name must hand back no result, even though a note is filled in.
    logic.saveAction();
    expect(closed).toEqual([]);
    logic.onNameChanged('慢');
    expect(logic.state.canAdd).toBe(true);
  });

  it('makes a new step with a "new" key, the texts, duration and an empty icon when none was chosen', async () => {
    await open({ name: '拉伸', habit: {} });
    logic.onNoteChanged('每天一点点');
    logic.setWheels(0, 5, 0);
    logic.resetReminder();
    logic.saveAction();
    const made = closed[0] as MyHabitActions;
    expect(made).toBeInstanceOf(MyHabitActions);
    expect(made).toMatchObject({
      actionTemplateId: 'new2026-12-21 09:30:15.007',
      name: '拉伸',
      description: '每天一点点',
      duration: 300,
      icon: '',
      actionId: 0,
      action_type: '',
    });
    // The text key stays on the client: the JSON carries 0 as template id and leaves `id` out
    // altogether.
    expect(made.toJson()).toMatchObject({ action_template_id: 0 });
    expect('id' in made.toJson()).toBe(false);
  });

  it('changes a copy of an edited step, so leaving with back leaves the step as it was', async () => {
    const original = Object.assign(new MyHabitActions(), {
      id: 7,
      name: '旧名',
      icon: 'http://h/a.png',
      duration: 60,
      actionTemplateId: 'a_7',
    });
    // Both a search text and a step are passed; the step's own name wins.
    await open({ name: '搜索词', habit: {}, action: original });
    expect(logic.nameText.text).toBe('旧名');
    logic.onNameChanged('新名');
    logic.selectIcon('http://h/media/images/icon_run.png');
    // back: no result, and the step is untouched
    expect(original).toMatchObject({ name: '旧名', icon: 'http://h/a.png' });
    logic.saveAction();
    const back = closed[0] as MyHabitActions;
    expect(back).not.toBe(original);
    expect(back).toMatchObject({
      id: 7,
      name: '新名',
      icon: 'http://h/media/images/icon_run.png',
      actionTemplateId: 'a_7',
    });
    expect(original.name).toBe('旧名');
  });
});

it('shows the step icons, and keeps the grid when the icon request fails', async () => {
  await open({ habit: {} });
  expect(logic.state.iconsList).toHaveLength(1);
  icons = [];
  // The second answer is an empty list, and the one icon loaded on opening must survive it.
  await logic._getActionIcons();
  expect(logic.state.iconsList).toHaveLength(1);
});

it.each([
  ['with arguments', { name: '跑步' }],
  ['without', undefined],
])('reports the page open and closed, %s', async (_n, args) => {
  await open(args);
  // Deleting the logic is what triggers the end report, so it must come before the check.
  registry.deleteInstance(logic);
  expect(pages).toEqual(['start 新建习惯活动', 'end 新建习惯活动']);
});
