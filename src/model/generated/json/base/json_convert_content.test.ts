/*
 * Checks how decoded JSON becomes models and plain values, from single conversions through whole
 * answers to field tables and the table of model types. Failures are expected to come back as
 * null, so the tests tell one failure from another by what was sent to `console.debug`. A spy
 * replaces that function around each test, and `lines` reads the first argument of its calls.
 * Inputs are either written inline or taken from the shared `modelFixtures`.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CalendarDiariesModel } from '../../../calendar_diaries_model';
import { CampModel } from '../../../camp_model';
import { LoginModel } from '../../../login_model';
import { modelFixtures } from '../../../models.testkit';
import { MyHabitActions, MyHabitModel } from '../../../my_habit_model';
import { SettingsModel } from '../../../settings_model';
import { type AnyJsonType, JsonConvert, type JsonTarget, JsonType, jsonConvert, listOf } from './json_convert_content';

let debug: MockInstance;
// A new spy for each test keeps the call count at zero at the start, which both the "debug line?"
// column and `lines()[0]` depend on.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

const lines = () => debug.mock.calls.map((c) => String(c[0]));

describe('value rules', () => {
  const { int, double, String: text, bool, Map: map } = JsonType;
  it.each([
    // [target, value, expected, debug line?]
    ['int text', int, '12', 12, false],
    ['int text real', int, '3.9', 3, false],
    ['int negative real', int, '-3.9', -3, false],
    ['int blanks', int, ' 42 ', 42, false],
    ['int hex', int, '0x1F', 31, false],
    ['int abc', int, 'abc', null, false],
    ['int empty', int, '', null, false],
    ['int whole real', int, 3.0, 3, false],
    ['int real', int, 7.8, 7, false],
    ['int true', int, true, null, false],
    ['int non-finite text', int, 'Infinity', null, true],
    ['int NaN text', int, 'NaN', null, true],
    ['int text of too many digits', int, '9'.repeat(400), null, true],
    ['int hex of too many digits', int, `0x${'f'.repeat(300)}`, null, false],
    ['int object', int, { a: 1 }, null, false],
    ['text number', text, 12, '12', false],
    ['text true', text, true, 'true', false],
    ['text real', text, 2.5, '2.5', false],
    ['double int', double, 3, 3, false],
    ['double text', double, '2.5', 2.5, false],
    ['double exp', double, '1e3', 1000, false],
    ['double abc', double, 'abc', null, true],
    ['double empty', double, '', null, true],
    ['double bool', double, false, null, true],
    ['bool "1"', bool, '1', true, false],
    ['bool 1', bool, 1, true, false],
    ['bool "0"', bool, '0', false, false],
    ['bool 0', bool, 0, false, false],
    ['bool "true"', bool, 'true', true, false],
    ['bool True', bool, 'True', false, false],
    ['bool yes', bool, 'yes', false, false],
    ['bool 2', bool, 2, false, false],
    ['bool 1.5', bool, 1.5, false, false],
    ['map list', map, [1], null, true],
    ['map text', map, 'x', null, true],
  ] as const)('%s', (_name, type, value, expected, logs) => {
    // Two overlong integers part ways here: 400 nines fail as an integer, then parse as a real
    // Infinity, which throws and logs; the long hex text matches no real literal either, so it
    // gives null silently.
    expect(jsonConvert.convert(type as AnyJsonType, value)).toEqual(expected);
    expect(debug.mock.calls.length > 0).toBe(logs);
  });

  it('gives nothing for null and undefined, and values of the target unchanged', () => {
    expect(jsonConvert.convert(JsonType.int, null)).toBeNull();
    expect(jsonConvert.convert(JsonType.String, undefined)).toBeNull();
    const map = { a: 1 };
    // `toBe` checks identity: a value that already fits the target is handed back, not copied.
    expect(jsonConvert.convert(JsonType.Map, map)).toBe(map);
    expect(debug).not.toHaveBeenCalled();
  });

  it('reads ISO date-times as local time and fails on others with a line', () => {
    const d = jsonConvert.convert(JsonType.DateTime, '2024-03-05T08:00:00');
    expect(d?.getFullYear()).toBe(2024);
    expect(d?.getHours()).toBe(8);
    expect(jsonConvert.convert(JsonType.DateTime, '2024-03-05 08:00:00')?.getMinutes()).toBe(0);
    // A bare date gets `T00:00:00` appended before parsing. JavaScript would otherwise read it as
    // UTC midnight, and `getDate()` would give 4 in zones west of UTC.
    expect(jsonConvert.convert(JsonType.DateTime, '2024-03-05')?.getDate()).toBe(5);
    expect(jsonConvert.convert(JsonType.DateTime, 'yesterday')).toBeNull();
    expect(lines()[0]).toMatch(/^asT<DateTime> /);
  });
});

describe('fromJsonAsT', () => {
  it('converts an answer to a model and a list of models', () => {
    const habit = JsonConvert.fromJsonAsT(MyHabitModel, modelFixtures.MyHabitModel);
    expect(habit).toBeInstanceOf(MyHabitModel);
    expect(habit?.actions?.[0]).toBeInstanceOf(MyHabitActions);
    const list = JsonConvert.fromJsonAsT(listOf(MyHabitModel), [modelFixtures.MyHabitModel, {}]);
    expect(list).toHaveLength(2);
    // An empty object supplies no key, so the reader leaves `project_id` at the value a new model
    // starts with.
    expect(list?.[1].project_id).toBe(0);
  });

  it.each([
    ['null as a model', MyHabitModel, null, null],
    ['null as a list', listOf(CampModel), null, null],
    ['undefined', CampModel, undefined, null],
  ] as const)('%s gives nothing', (_n, target, json, expected) => {
    expect(JsonConvert.fromJsonAsT(target as JsonTarget<unknown>, json)).toBe(expected);
  });

  it('gives an empty list of the model for an empty list', () => {
    // The element type must still be in the model table; only then is the empty list mapped to an
    // empty result.
    expect(JsonConvert.fromJsonAsT(listOf(CampModel), [])).toEqual([]);
  });

  it('gives nothing for a list asked as a single model, naming the type', () => {
    // An array always takes the list path, where a model target has no element type; the line
    // therefore carries the target's own name and no `asT` prefix.
    expect(JsonConvert.fromJsonAsT(MyHabitModel, [{}])).toBeNull();
    expect(lines()).toEqual(['MyHabitModel not found']);
  });

  it('gives nothing for an object asked as a list, with the unimplemented line', () => {
    // A non-array skips the list path and reaches `asT`, which has no case for the list kind and
    // throws; `convertValue` turns that into null and a line.
    expect(JsonConvert.fromJsonAsT(listOf(MyHabitModel), { id: 1 })).toBeNull();
    expect(lines()[0]).toMatch(
      /^asT<List<MyHabitModel>> UnimplementedError: List<MyHabitModel> unimplemented,you can try running the app again/,
    );
  });

  it.each([
    ['a list of lists', [[{ id: 1 }]]],
    ['a null element', [{ id: 1 }, null]],
    ['a number element', [1]],
    ['an element whose reader fails', [{ actions: 'x' }]],
  ])('gives nothing (never throws) for %s', (_n, json) => {
    // One bad element discards the whole list, not just itself. The conversion runs twice in this
    // test, so two lines are logged and only the first is matched.
    expect(() => JsonConvert.fromJsonAsT(listOf(MyHabitModel), json)).not.toThrow();
    expect(JsonConvert.fromJsonAsT(listOf(MyHabitModel), json)).toBeNull();
    expect(lines()[0]).toMatch(/^asT<List<MyHabitModel>> TypeError/);
  });

  it('gives a decoded list unchanged when asked as a list of any values, and plain values by the rules', () => {
    const raw = [1, 'a'];
    expect(JsonConvert.fromJsonAsT(listOf(JsonType.dynamic), raw)).toBe(raw);
    expect(JsonConvert.fromJsonAsT(JsonType.int, '12')).toBe(12);
    expect(JsonConvert.fromJsonAsT(JsonType.Map, { a: 1 })).toEqual({ a: 1 });
    // Top-level lists are built only for elements in the model table, and `int` is not there. As a
    // model field the same target would work, because `readField` converts elements itself.
    expect(JsonConvert.fromJsonAsT(listOf(JsonType.int), [1])).toBeNull();
  });

  it('gives nothing for a model asked from a text or a number', () => {
    expect(JsonConvert.fromJsonAsT(LoginModel, 'jwt')).toBeNull();
    expect(JsonConvert.fromJsonAsT(LoginModel, 5)).toBeNull();
    expect(lines()).toHaveLength(2);
  });
});

describe('readers and writers', () => {
  it('leaves a nested model absent when it is a text, reading the rest', () => {
    const login = JsonConvert.fromJsonAsT(LoginModel, { jwt: 7, profile: 'x', is_new_user: '1' });
    expect(login).toMatchObject({ jwt: '7', is_new_user: true });
    // A nested model goes through `convertValue`, which catches the error and gives null, and
    // `readFields` assigns nothing for null. The other fields are still read.
    expect(login?.profile).toBeUndefined();
    expect(lines()[0]).toMatch(/^asT<LoginProfile> TypeError/);
  });

  it.each([
    ['an object', { actions: { id: 1 } }],
    ['a null element', { actions: [null] }],
    ['a text element', { actions: ['x'] }],
  ])('makes the enclosing model absent when a list field holds %s', (_n, habit) => {
    // List fields are stricter than nested models: `readField` throws on a non-list or on an
    // element that converts to null, and that error ends the reading of the model that owns the
    // list.
    expect(jsonConvert.convert(CampModel, habit)).toBeNull();
    // nested one level deeper, only the inner model fails, and with it the outer
    expect(JsonConvert.fromJsonAsT(MyHabitModel, { actions: habit.actions })).toBeNull();
  });

  it('writes every key of a model read from an object without them, as null', () => {
    const login = LoginModel.fromJson({});
    expect(login.toJson()).toEqual({ jwt: null, profile: null, is_new_user: null });
    // Array equality includes order, so this also fixes the order of the field table, with
    // `isOpen` written last although the fixture lacks it.
    expect(Object.keys(CampModel.fromJson({ name: 'a' }).toJson())).toEqual(
      Object.keys(modelFixtures.CampModel).concat('isOpen'),
    );
  });

  it('never takes prototype members for fields', () => {
    // `JSON.parse` stores `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype. The `name` inside it must not surface as a field of the outer object.
    const json = JSON.parse('{"__proto__": {"name": "x"}, "constructor": 1}');
    expect(CampModel.fromJson(json).name).toBeUndefined();
  });

  it('holds the 49 model types in their order', () => {
    const names = jsonConvert.convertFuncMap.names;
    // The table is a map keyed by name, so two descriptors sharing a name would collapse into one
    // and lower this count.
    expect(names).toHaveLength(49);
    expect(names.slice(0, 4)).toEqual([
      'ActionFinishModel',
      'ArticleCategoryModel',
      'ArticleCategoryChildren',
      'ArticleModel',
    ]);
    expect(names.slice(-3)).toEqual(['VersionModel', 'VersionDescription', 'VersionLatestDescription']);
    expect(jsonConvert.convertFuncMap.containsKey('SettingsModel')).toBe(true);
    expect(jsonConvert.convertFuncMap.get('UserStatsModel')).toBeUndefined();
    expect(jsonConvert.convertFuncMap.get('SettingsModel')?.({})).toBeInstanceOf(SettingsModel);
  });

  it('fails the whole diary answer on a bad dictionary', () => {
    // A missing dictionary is a failure, unlike a missing list, which reads as null and leaves the
    // default.
    expect(JsonConvert.fromJsonAsT(CalendarDiariesModel, { projects: [] })).toBeNull();
    expect(JsonConvert.fromJsonAsT(CalendarDiariesModel, { diary_dict: [], projects: [] })).toBeNull();
    // The failure climbs level by level: 'x' does not convert, so the dictionary throws, the
    // project becomes null, the `projects` list rejects that null, and the whole answer is null.
    const bad = { diary_dict: {}, projects: [{ project_info: {}, check_in_dict: { '2024-03-05': 'x' } }] };
    expect(JsonConvert.fromJsonAsT(CalendarDiariesModel, bad)).toBeNull();
  });
});
