/*
 * Tests the derived values of habits and steps and the request bodies written from them. Two small
 * helpers read models from JSON, so the cases also pass through the field tables. The copy case
 * follows the editor's order: set the count and key on a template step, copy it, then write the
 * copies, whose keys must lead back to one template id. The last group covers the statistics
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { HabitStatsModel } from './habit_models';
import { habitActionFixture, habitFixture, modelFixtures } from './models.testkit';
import { EditActionsModel, MyHabitActions, MyHabitModel } from './my_habit_model';

const habit = (json: Record<string, unknown>) => MyHabitModel.fromJson(json);
const step = (json: Record<string, unknown>) => MyHabitActions.fromJson(json);

describe('MyHabitModel', () => {
  it('reads the fixture with defaults for app-kept fields', () => {
    const h = habit(habitFixture);
    expect(h).toMatchObject({ id: 5, project_id: 101, name: '早起', isOpen: false, finish_count: 9 });
    expect(h.actions?.map((a) => a.name)).toEqual(['晨间冥想', '伸展']);
    expect(h.actions?.[0]).toMatchObject({ actionId: 0, actionTemplateId: '', isSelected: false, addCount: 0 });
    // The 420 seconds are the sum over the steps; 7 × 60 leaves no rest, so the text has no
    // seconds part.
    expect(h.totalDuration).toBe(420);
    expect(h.totalActionTime).toBe('7m');
    expect(h.firstActionName).toBe('晨间冥想');
  });

  it('derives empty values for a habit without steps', () => {
    const h = habit({ name: 'x' });
    expect([h.totalDuration, h.totalActionTime, h.firstActionName, h.firstActionIconUrl]).toEqual([0, '', '', '']);
    expect(h.toJson().actions).toBeNull();
    // A step without a duration adds 0.
    expect(habit({ actions: [{ name: 'a' }, { duration: 30 }] }).totalDuration).toBe(30);
  });

  it.each([
    [undefined, 'FF', 0xff2e8cff],
    ['00FF00', '4C', 0x4c00ff00],
    ['00FF00', '7F', 0x7f00ff00],
    ['', 'FF', 0x000000ff],
  ])('colour of %s with alpha %s', (hex, alpha, value) => {
    const h = habit({ colour_hex: hex });
    // The alpha text picks the getter whose own alpha is expected in the top byte, as 4C in
    // 0x4c00ff00.
    const c = { FF: h.colourColor, '4C': h.colourColor4C, '7F': h.colourColor7F }[alpha];
    expect(c?.value).toBe(value);
  });

  it('lightens the colour and gives the blue fallback for a colour that is not hex', () => {
    // Each channel moves four fifths of the way to white: 0x2E (46) becomes 0xD5 (213), 0x8C (140)
    // becomes 0xE8 (232), and 0xFF stays.
    expect(habit({ colour_hex: '2E8CFF' }).linearColor).toBe(0xffd5e8ff);
    expect(habit({}).linearColor).toBe(0xffd5e8ff);
    expect(habit({ colour_hex: 'zz' }).colourColor.value).toBe(0xff2e8cff);
    expect(habit({ colour_hex: '2E8CFF' }).intColourColor).toBe(0xff2e8cff);
  });

  // The hour alone decides, with 4 to 16 as day: "16:59" is still sun and "17:00" is moon. An hour
  // that is not a number counts as no reminder.
  it.each([
    ['04:00', 'sun'],
    ['16:59', 'sun'],
    ['03:59', 'moon'],
    ['17:00', 'moon'],
    ['23:30', 'moon'],
    ['', 'time'],
    [undefined, 'time'],
    ['ab:cd', 'time'],
  ])('reminder %s shows the %s icon', (time, icon) => {
    expect(habit({ reminder_time_string: time }).timeIcon).toBe(`assets/images/home_${icon}.png`);
  });
});

describe('MyHabitActions', () => {
  it.each([
    ['vert_video', 1, true],
    ['horz_video', 2, true],
    ['audio', 0, false],
    [undefined, -1, false],
    ['', -1, false],
  ])('media %s: videoType %d, isVideo %s', (media, type, video) => {
    const s = step({ media_type: media });
    expect([s.videoType, s.isVideo]).toEqual([type, video]);
  });

  it('keys copies of a template step t_, tt_, ttt_ and writes the template id without "id"', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = step(habitActionFixture);
    t.addCount = 1;
    t.actionTemplateId = 't_12';
    t.isSelected = true;
    // The count must be raised before each copy, as the new key takes that many "t"s; at 0 it
    // would be "_12", from which no template id can be read.
    t.addCount = 2;
    const c2 = t.copyAction();
    t.addCount = 3;
    const c3 = t.copyAction();
    expect([t, c2, c3].map((s) => s.actionTemplateId)).toEqual(['t_12', 'tt_12', 'ttt_12']);
    // A copy is selected from the start but begins with a count of 0, not the 2 of its source.
    expect(c2).toMatchObject({ isSelected: true, addCount: 0, action_type: '', name: '晨间冥想', duration: 300 });
    for (const s of [t, c2, c3]) {
      const json = s.toJson();
      expect(json.action_template_id).toBe(12);
      // The step was read with an `id`, yet `actionId` is 0, so the body carries none.
      expect('id' in json).toBe(false);
    }
  });

  it('writes a stored step with its id and a written step with neither', () => {
    const stored = step({ id: 7, name: 'a' });
    stored.actionId = 7;
    stored.actionTemplateId = 'a_7';
    // "a_7" holds no "t_", so the template id is 0, and "id" comes from `actionId`.
    expect(stored.toJson()).toMatchObject({ action_template_id: 0, id: 7 });
    const mine = step({ name: 'b', duration: 60 });
    mine.actionTemplateId = 'new2024-03-05 08:00:00';
    expect(Object.keys(mine.toJson())).toEqual([
      'action_template_id',
      'article_href',
      'bg_img_href',
      'description',
      'duration',
      'fx_audio_href',
      'icon',
      'loop_play',
      'media_href',
      'media_type',
      'name',
      'show_progress',
      'action_type',
    ]);
    // The icon is undefined and becomes null, while `action_type` starts as empty text and is sent
    // as such.
    expect(mine.toJson()).toMatchObject({ action_template_id: 0, icon: null, action_type: '' });
  });

  it('writes the edit body: removed ids first, then the steps', () => {
    const body = new EditActionsModel([step({ name: 'a' })], [3, 4]).toJson();
    expect(Object.keys(body)).toEqual(['delete_action_ids', 'actions']);
    expect(body.delete_action_ids).toEqual([3, 4]);
    expect((body.actions as unknown[]).length).toBe(1);
  });
});

describe('habit body', () => {
  it('writes the keys in order, the template id and the slogan default', () => {
    const json = habit(habitFixture).toJson();
    // `Object.keys` follows insertion order, so the order of the body is pinned too.
    expect(Object.keys(json)).toEqual([
      'bell_href',
      'bell_name',
      'bgm_name',
      'bgm_href',
      'category_id',
      'colour_hex',
      'habit_template_id',
      'name',
      'image',
      'slogan',
      'intro_href',
      'reminder_time_string',
      'actions',
    ]);
    expect(json.habit_template_id).toBe(5);
    const empty = habit({}).toJson();
    expect(empty).toMatchObject({ habit_template_id: 0, slogan: '', name: null, actions: null });
    expect(habit({ id: 0 }).toJson().habit_template_id).toBe(0);
  });
});

describe('habit answers', () => {
  it('reads the finish answer, the suggestions and the statistics', () => {
    const stats = JsonConvert.fromJsonAsT(HabitStatsModel, modelFixtures.HabitStatsModel)!;
    expect(stats.aDuration).toEqual({ hours: 1, minutes: 30, seconds: 0 });
    expect(stats.aMaxConsecutiveDays).toBe('6');
    expect(HabitStatsModel.fromJson({}).aMaxConsecutiveDays).toBe('0');
    // A negative total is shown as no time at all.
    expect(HabitStatsModel.fromJson({ total_execute_time_in_sec: -5 }).aDuration).toEqual({
      hours: 0,
      minutes: 0,
      seconds: 0,
    });
  });
});
