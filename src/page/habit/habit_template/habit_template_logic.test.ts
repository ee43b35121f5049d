/*
 * Exercises HabitTemplateLogic with the network, the navigator and the page statistics replaced by
 * spies. A test opens the logic on a listed template, awaits getHabitDetail by hand, and then
 * reads the state or the arguments given to the navigator. The two fixtures share id 7: the listed
 * one has no steps, the whole one adds a slogan and two steps, so what came from the fetch can be
 * told from what was handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator } from '../../../framework';
import { MyHabitModel } from '../../../model/my_habit_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { QuiloStats } from '../../../res/quilo_stats';
import { copyHabit, HabitTemplateLogic, PREVIEW_HINT } from './habit_template_logic';

const listed = {
  id: 7,
  name: '早起',
  colour_hex: 'FF8A54',
  reminder_time_string: '06:30',
  bell_name: '清脆',
  actions: [] as unknown[],
};
const whole = {
  ...listed,
  slogan: '早起的每一天',
  actions: [
    { id: 71, name: '喝水', duration: 45, icon: 'http://x/i.png', show_order: 0 },
    { id: 72, name: '拉伸', duration: 300, media_type: 'vert_video', media_href: 'http://x/v.webm', show_order: 1 },
  ],
};

let get: ReturnType<typeof vi.spyOn>;
let toNamed: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the arguments getter before onInit, because onInit reads it to fill the state. onReady
 * is not called here, so no fetch starts until a test asks for one.
 */
function open(habit: unknown): HabitTemplateLogic {
  const logic = new HabitTemplateLogic();
  vi.spyOn(logic, 'arguments', 'get').mockReturnValue({ habit });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  // A bare spy still calls the real method, so a test that gets as far as a fetch must set its own
  // answer first.
  get = vi.spyOn(HttpManager.instance, 'get');
  toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(QuiloStats, 'startPage').mockImplementation(() => {});
  vi.spyOn(QuiloStats, 'endPage').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('showing the template', () => {
  it('shows the listed template at once, then the whole one fetched by its id', async () => {
    get.mockResolvedValue(new RequestResult(whole, '成功', true, 0));
    const logic = open(MyHabitModel.fromJson(listed));
    expect(logic.state.myHabit.name).toBe('早起');
    expect(logic.state.actionArr).toEqual([]);
    expect(QuiloStats.startPage).toHaveBeenCalledWith('习惯模板创建');
    await logic.getHabitDetail();
    // The pattern is anchored at the end only, so the test holds whatever host stands before the
    // path.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/habits\/templates\/7$/), true);
    expect(logic.state.actionArr.map((a) => a.name)).toEqual(['喝水', '拉伸']);
    expect(logic.state.myHabit.slogan).toBe('早起的每一天');
    logic.onClose();
    expect(QuiloStats.endPage).toHaveBeenCalledWith('习惯模板创建');
  });

  it.each([
    ['a refusal', new RequestResult(null, '习惯模板不存在', false, 40400)],
    ['an answer that is no template', new RequestResult('oops', '成功', true, 0)],
  ])('%s keeps what the library handed over', async (_what, answer) => {
    // The second answer reports success but converts to no model, so it gets past the success
    // check and is stopped by the check on the converted habit.
    get.mockResolvedValue(answer);
    const logic = open(MyHabitModel.fromJson({ ...listed, actions: [{ name: '喝水' }] }));
    await logic.getHabitDetail();
    expect(logic.state.myHabit.name).toBe('早起');
    expect(logic.state.actionArr.map((a) => a.name)).toEqual(['喝水']);
  });

  it('fetches nothing for a template without an id, or without arguments', async () => {
    await open(MyHabitModel.fromJson({ name: '无编号' })).getHabitDetail();
    // With no habit in the arguments the logic falls back to an empty model, whose id is
    // undefined, and getHabitDetail returns before it reaches the network.
    await open(undefined).getHabitDetail();
    expect(get).not.toHaveBeenCalled();
  });

  it('tapping the name or picture only shows the hint', () => {
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    open(MyHabitModel.fromJson(listed)).showPreviewHint();
    expect(toast).toHaveBeenCalledWith(PREVIEW_HINT);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('leaving for the player and the editor', () => {
  it('previews one step in "test" mode', async () => {
    get.mockResolvedValue(new RequestResult(whole, '成功', true, 0));
    const logic = open(MyHabitModel.fromJson(listed));
    await logic.getHabitDetail();
    const step = logic.state.actionArr[1]!;
    // The step is second in the template, yet the index sent is 0, because the player gets a list
    // holding that step alone.
    logic.toPlayAction(step);
    expect(toNamed).toHaveBeenCalledWith('/habitPlay', {
      arguments: { habit: logic.state.myHabit, actions: [step], index: 0, type: 'test' },
    });
  });

  it('hands the editor a full copy in "new" mode: edits there leave the preview alone', async () => {
    get.mockResolvedValue(new RequestResult(whole, '成功', true, 0));
    const logic = open(MyHabitModel.fromJson(listed));
    await logic.getHabitDetail();
    logic.toCreateHabit();
    const args = toNamed.mock.calls[0]![1] as { arguments: { habit: MyHabitModel; type: string } };
    expect(toNamed.mock.calls[0]![0]).toBe('/habitCreate');
    expect(args.arguments.type).toBe('new');
    const copy = args.arguments.habit;
    expect(copy).toBeInstanceOf(MyHabitModel);
    expect(copy).not.toBe(logic.state.myHabit);
    // the editor sends the template id as "habit_template_id" and the steps without ids
    expect(copy.toJson()).toMatchObject({ habit_template_id: 7, name: '早起', reminder_time_string: '06:30' });
    expect((copy.toJson().actions as Record<string, unknown>[]).map((a) => [a.name, a.id, a.media_href])).toEqual([
      ['喝水', undefined, null],
      ['拉伸', undefined, 'http://x/v.webm'],
    ]);

    // The edits reach three levels: a field of the habit, a field of a step, and the list itself.
    // A shallow copy would pass the first and fail the other two, since the steps and their list
    // would be shared.
    copy.name = '我的早起';
    copy.actions![0]!.name = '改了';
    copy.actions!.pop();
    expect(logic.state.myHabit.name).toBe('早起');
    expect(logic.state.myHabit.actions!.map((a) => a.name)).toEqual(['喝水', '拉伸']);
    expect(logic.state.actionArr.map((a) => a.name)).toEqual(['喝水', '拉伸']);
  });

  it('copies every field a template carries', () => {
    const t = MyHabitModel.fromJson(whole);
    // toEqual compares nested values, so a field lost on the way through JSON shows up here,
    // unless it was undefined to begin with.
    expect(copyHabit(t)).toEqual(t);
  });
});
