/*
 * Checks the JSON models through their public readers, writers and derived getters. The first
 * group takes its cases from the conversion table itself and runs each registered type through
 * read, write and a second read against a shared fixture. The groups after it add small hand-made
 * inputs for single rules: fallbacks, date and duration texts, colours, equality and odd service
 * values. `console.debug` is muted before each test and restored afterwards, so the replacement
 * does not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../res/theme_color';
import { ArticleCategoryModel } from './article_category_model';
import { ArticleModel } from './article_model';
import { ArticleQuickLinkLinks } from './article_quick_link_model';
import { CalendarDiariesModel } from './calendar_diaries_model';
import { CalendarModel } from './calendar_model';
import { CalendarProjectActionsActions } from './calendar_project_actions_model';
import { CalendarProjectHistoriesModel } from './calendar_project_histories_model';
import { CalendarProjectModel } from './calendar_project_model';
import { CalendarProjectViewModel } from './calendar_project_view_model';
import { CalendarStatsModel } from './calendar_stats_model';
import { CampDayModel, CampModel, CampStatus, MyCampActionModel, MyCampModel } from './camp_model';
import { DurationStatisticModel } from './duration_statistic_model';
import { JsonConvert, jsonConvert } from './generated/json/base/json_convert_content';
import { LoginModel } from './login_model';
import { modelFixtures } from './models.testkit';
import { ResourcesModel } from './resources_model';
import { SettingsModel } from './settings_model';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('every model reads its fixture and writes it back', () => {
  const table = jsonConvert.convertFuncMap;
  // A type added to the table gets a test of its own without any change here; one without a
  // fixture under its name fails at the first check.
  it.each(table.types.map((t) => [t.name, t] as const))('%s', (name, type) => {
    const fixture = modelFixtures[name];
    expect(fixture).toBeDefined();
    const model = JsonConvert.fromJsonAsT(type, fixture);
    expect(model).not.toBeNull();
    // Going through JSON text gives what would be sent: nested `toJson` methods have run and
    // undefined members are gone, so a key that is merely undefined counts as missing.
    const written = JSON.parse(JSON.stringify(type.write!(model)));
    // every key the service sent comes back (habit bodies take a narrower request shape)
    if (name !== 'MyHabitModel' && name !== 'MyHabitActions') {
      // The key is passed as a one-element path because names such as
      // "default.meditation.resource_id" contain dots, which a plain string path would split into
      // nested members.
      for (const key of Object.keys(fixture)) expect(written).toHaveProperty([key]);
    }
    // and a second read of what was written gives the same writing (the habit body renames "id")
    if (name === 'MyHabitModel' || name === 'CalendarModel') return;
    expect(JSON.parse(JSON.stringify(type.write!(JsonConvert.fromJsonAsT(type, written))))).toEqual(written);
  });
});

describe('camp models', () => {
  it('derives the unit texts and the total time', () => {
    // The third action has no duration and counts as 0, so 60 + 30 gives 90 seconds, shown as "1m
    // 30s". With no unit in the answer the camp is a weekly one.
    const weekly = CampModel.fromJson({ actions: [{ duration: 60 }, { duration: 30 }, {}] });
    expect([weekly.isShowDay, weekly.showTypeStr, weekly.showTypeChainStr, weekly.totalActionTime]).toEqual([
      false,
      'Week',
      '周',
      '1m 30s',
    ]);
    const daily = CampModel.fromJson(modelFixtures.CampModel);
    expect([daily.isShowDay, daily.showTypeStr, daily.showTypeChainStr]).toEqual([true, 'Day', '天']);
    expect(CampModel.fromJson({}).totalActionTime).toBe('');
    expect(daily.colourColor26.value).toBe(0x26ff8a54);
    expect(daily.linearColor).toBeInstanceOf(Color);
  });

  it('finds the current day and the dates of a joined camp', () => {
    const days = [1, 2, 3, 4, 5, 6, 7].map((i) => CampDayModel.fromJson({ day_index: i }));
    // The result is a position in `days`, not a day number: `day_index` 3 stands at position 2. A
    // day that is not in the list, or no current day, gives 0.
    expect(MyCampModel.fromJson({ curr_day_index: 3 }).getCurrentDay(days)).toBe(2);
    expect(MyCampModel.fromJson({ curr_day_index: 9 }).getCurrentDay(days)).toBe(0);
    expect(MyCampModel.fromJson({}).getCurrentDay(days)).toBe(0);
    const camp = MyCampModel.fromJson({ joined_at: '2024-03-05T08:00:00', expired_at: '2024-03-26 08:00:00' });
    expect([camp.startTime, camp.endTime]).toEqual(['2024/03/05', '2024/03/26']);
    // Text that is no date gives empty text instead of throwing.
    expect(MyCampModel.fromJson({ joined_at: 'soon' }).startTime).toBe('');
  });

  // Of these, only "pending" means ongoing; an unknown or missing status counts as finished.
  it.each([
    ['pending', CampStatus.ongoing],
    ['finished', CampStatus.finished],
    ['other', CampStatus.finished],
    [undefined, CampStatus.finished],
  ])('status %s is %s', (status, expected) => {
    expect(MyCampModel.fromJson({ status }).campStatus).toBe(expected);
  });

  it('describes an action record', () => {
    const bare = MyCampActionModel.fromJson({ action: { duration: 600 } });
    expect([bare.videoType, bare.isVideo, bare.showActionDescription]).toEqual([-1, false, '10m']);
    // An empty description is treated like a missing one, so no separator trails after the time.
    const emptyDescription = MyCampActionModel.fromJson({ action: { duration: 61 }, action_day: { description: '' } });
    expect(emptyDescription.showActionDescription).toBe('1m 1s');
    const full = MyCampActionModel.fromJson({ ...modelFixtures.MyCampActionModel, status: 'finished' });
    expect(full.showActionDescription).toBe('10m  |  找一个安静的地方坐下');
    expect([full.videoType, full.isVideo, full.isFinished]).toEqual([0, false, true]);
    expect(MyCampActionModel.fromJson({ action_day: { media_type: 'horz_video' } }).isVideo).toBe(true);
  });

  it('keeps "finished_at" as sent', () => {
    // The value is passed through untouched, so a number is not turned into text and an object
    // keeps its members.
    expect(MyCampActionModel.fromJson({ finished_at: 1709600000 }).toJson().finished_at).toBe(1709600000);
    expect(MyCampActionModel.fromJson({ finished_at: { a: 1 } }).toJson().finished_at).toEqual({ a: 1 });
  });

  it('colours the day strip', () => {
    const day = new CampDayModel();
    const primary = new Color(0xff00ff00);
    // `p` is the position of a day and 2 the current one: positions 0 and 1 take the primary
    // colour, 2 a dark one, 3 and 4 the grey.
    const running = [0, 1, 2, 3, 4].map((p) => day.dayColor(p, 2, true, false, primary).value);
    expect(running).toEqual([0xff00ff00, 0xff00ff00, 0xff133966, 0xff7e8da3, 0xff7e8da3]);
    // With the third argument false the current day gets the same grey as the days ahead.
    expect(day.dayColor(2, 2, false, false, primary).value).toBe(0xff7e8da3);
    // With the fourth argument true the position no longer matters; days before, at and after the
    // current one take the primary colour.
    expect([0, 2, 4].map((p) => day.dayColor(p, 2, true, true, primary).value)).toEqual(Array(3).fill(0xff00ff00));
  });
});

describe('sign-in models', () => {
  it.each([
    [1, true],
    ['1', true],
    ['false', false],
    [0, false],
  ])('is_new_user %s reads %s', (v, expected) => {
    // The text "false" must read as false, which a plain truth test would get wrong since
    // non-empty text is truthy.
    expect(LoginModel.fromJson({ is_new_user: v }).is_new_user).toBe(expected);
  });

  it('reads a text id and writes an absent profile as null', () => {
    expect(LoginModel.fromJson({ profile: { id: '42' } }).profile?.id).toBe(42);
    expect(LoginModel.fromJson({ jwt: 't' }).toJson()).toEqual({ jwt: 't', profile: null, is_new_user: null });
  });
});

describe('calendar and durations', () => {
  it('maps entries by date, the later one winning, an undated one under the empty text', () => {
    const cal = CalendarModel.fromJson({
      finish_calendar: [
        { date: '2024-03-05', finish_rate: 0.5 },
        { date: '2024-03-05', finish_rate: 1 },
        { finish_rate: 2 },
      ],
    });
    const map = cal.getFinishCalendarMap();
    expect(map.get('2024-03-05')?.finish_rate).toBe(1);
    expect(map.get('')?.finish_rate).toBe(2);
    expect(new CalendarModel().getFinishCalendarMap().size).toBe(0);
  });

  it('colours and counts by habit or camp', () => {
    const cal = CalendarModel.fromJson(modelFixtures.CalendarModel);
    expect(cal.colourColor(false).value).toBe(0xff2e8cff);
    expect(cal.colourColor(true).value).toBe(0xffff8a54);
    expect(new CalendarModel().colourColor(false).value).toBe(0xffff8a54);
    expect(CalendarModel.fromJson({ habit: { colour_hex: '' } }).colourColor(false).value).toBe(0x000000ff);
    expect([cal.calendarFinishedStr(true), new CalendarModel().calendarFinishedStr(false)]).toEqual([
      '累计践行9天',
      '累计践行0天',
    ]);
  });

  it('writes the habit of a calendar with the habit body writer', () => {
    const json = CalendarModel.fromJson(modelFixtures.CalendarModel).toJson();
    expect(Object.keys(json)).toEqual([
      'finish_count',
      'curr_day_index',
      'next_medal_days',
      'finish_calendar',
      'camp',
      'habit',
    ]);
    // The fixture habit's id 5 appears under its request name, which shows that the nested writer
    // is the request one.
    expect((json.habit as Record<string, unknown>).habit_template_id).toBe(5);
    expect(json.camp).toBeNull();
  });

  // 3725 seconds are 1 × 3600 + 2 × 60 + 5. Negative and missing durations count as zero instead
  // of giving negative parts.
  it.each([
    [3725, [1, 2, 5]],
    [59, [0, 0, 59]],
    [0, [0, 0, 0]],
    [-4, [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('splits %s seconds', (s, [hours, minutes, seconds]) => {
    expect(DurationStatisticModel.fromJson({ action_duration: s }).aDuration).toEqual({ hours, minutes, seconds });
  });
});

describe('project, view and record models', () => {
  it('fills defaults and leaves required fields unset, written as null', () => {
    const p = CalendarProjectModel.fromJson({ id: 3 });
    expect(p).toMatchObject({ id: 3, type: 0, colourHex: '', resourceImg: '', resourceId: 0 });
    // `title` has no default, so it stays undefined on the model and turns into null only when
    // written; the other absent members got their defaults.
    expect(p.title).toBeUndefined();
    expect(p.toJson()).toEqual({ id: 3, title: null, type: 0, colour_hex: '', resource_img: '', resource_id: 0 });
    expect(CalendarStatsModel.fromJson({}).toJson()).toEqual({ project_info: null, stats: null });
    expect(CalendarProjectViewModel.fromJson({}).viewType).toBe(0);
  });

  it('compares projects by id and kind, actions by resource id', () => {
    const a = CalendarProjectModel.fromJson({ id: 1, type: 1, title: 'a' });
    // The titles differ on purpose: they take no part in equality.
    expect(a.equals(CalendarProjectModel.fromJson({ id: 1, type: 1, title: 'b' }))).toBe(true);
    expect(a.equals(CalendarProjectModel.fromJson({ id: 1, type: 2 }))).toBe(false);
    // Equal projects must give equal hash codes, so the hash may not depend on the title either.
    expect(a.hashCode).toBe(CalendarProjectModel.fromJson({ id: 1, type: 1 }).hashCode);
    const x = CalendarProjectActionsActions.fromJson({ resource_id: 4, resource_type: 1 });
    const y = CalendarProjectActionsActions.fromJson({ resource_id: 4, resource_type: 2 });
    expect(x.equals(y)).toBe(true);
    const set: CalendarProjectActionsActions[] = [];
    // `y` is refused although its `resource_type` differs, because a resource with id 4 is already
    // in the list.
    expect([CalendarProjectActionsActions.addUnique(set, x), CalendarProjectActionsActions.addUnique(set, y)]).toEqual([
      true,
      false,
    ]);
  });

  it('copies a record with new times', () => {
    const r = CalendarProjectHistoriesModel.fromJson(modelFixtures.CalendarProjectHistoriesModel);
    expect(r.copyWith()).toEqual(r);
    const moved = r.copyWith({ finishedAt: '2024-03-05 08:00:00' });
    expect([moved.startedAt, moved.finishedAt, moved.recordId]).toEqual([
      '2024-03-05 07:30:00',
      '2024-03-05 08:00:00',
      1,
    ]);
  });

  it('reads diary answers, keeping raw entries and converting check-in values to numbers', () => {
    const d = JsonConvert.fromJsonAsT(CalendarDiariesModel, {
      diary_dict: { '2024-03-05': 'not an object' },
      projects: [{ project_info: { id: 1 }, check_in_dict: { '2024-03-05': '2.5', '2024-03-06': 3 } }],
    })!;
    expect(d.diaryDict).toEqual({ '2024-03-05': 'not an object' });
    // Check-in values end up numeric either way: "2.5" is parsed, 3 is kept.
    expect(d.projects?.[0].checkInDict).toEqual({ '2024-03-05': 2.5, '2024-03-06': 3 });
    expect(JsonConvert.fromJsonAsT(CalendarDiariesModel, { diary_dict: {}, projects: [] })).toMatchObject({
      diaryDict: {},
      projects: [],
    });
  });
});

describe('content models', () => {
  it('builds the category tabs', () => {
    const cat = ArticleCategoryModel.fromJson({ id: 5, children: [{ id: 7 }, { id: 9 }] });
    // The first tab is made up by the model: id -1, and a list of its children's ids, 7 and 9.
    // Each child follows as a tab that holds just its own id.
    expect(cat.categories.map((c) => [c.id, c.name ?? null, c.categoryIdList])).toEqual([
      [-1, '全部', [7, 9]],
      [7, null, [7]],
      [9, null, [9]],
    ]);
    // Id -1 is the made-up tab itself, which gets no tabs of its own.
    expect(ArticleCategoryModel.fromJson({ id: -1, children: [{ id: 7 }] }).categories).toEqual([]);
    expect(ArticleCategoryModel.fromJson({ id: 2 }).categories.map((c) => c.categoryIds)).toEqual([[]]);
  });

  it('splits tags without trimming', () => {
    // Two commas in a row leave an empty tag, and empty text still splits into one empty tag; only
    // absent tags give an empty list.
    expect(ArticleModel.fromJson({ tags: 'a,b,,c' }).tagArr).toEqual(['a', 'b', '', 'c']);
    expect(ArticleModel.fromJson({ tags: '' }).tagArr).toEqual(['']);
    expect(ArticleModel.fromJson({}).tagArr).toEqual([]);
  });

  it('shows a link time from its step', () => {
    expect(ArticleQuickLinkLinks.fromJson({ resource: { duration: 125 } }).showTime).toBe('2m 5s');
    expect(ArticleQuickLinkLinks.fromJson({}).showTime).toBe('');
  });

  it.each([
    [undefined, '2E8CFF'],
    ['{}', '2E8CFF'],
    ['{"a":1}', '2E8CFF'],
    ['{"colour_hex":null}', '2E8CFF'],
    ['{"colour_hex":"FF8A54"}', 'FF8A54'],
    ['not json', '2E8CFF'],
    ['[1]', '2E8CFF'],
  ])('resource properties %s give the colour %s', (properties, colour) => {
    // `properties` is itself JSON text. Text that does not parse, an array, and a missing or null
    // `colour_hex` lead to the same default without throwing.
    expect(ResourcesModel.fromJson({ properties }).getPropertiesColor).toBe(colour);
  });

  it('reads settings flat or nested, the flat member first', () => {
    const nested = SettingsModel.fromJson({ default: { meditation: { resource_id: 12 } } });
    expect(nested).toMatchObject({
      defaultBreathingResourceId: 0,
      defaultConcentrationResourceId: 0,
      defaultMeditationResourceId: 12,
    });
    const both = SettingsModel.fromJson({
      'default.meditation.resource_id': 3,
      default: { meditation: { resource_id: 12 } },
    });
    expect(both.defaultMeditationResourceId).toBe(3);
    // Writing uses the flat names only, whichever form was read.
    expect(Object.keys(both.toJson())).toEqual([
      'default.breathing.resource_id',
      'default.concentration.resource_id',
      'default.meditation.resource_id',
    ]);
    // A text where the nested object belongs makes the whole conversion give null instead of an
    // exception.
    expect(JsonConvert.fromJsonAsT(SettingsModel, { default: 'x' })).toBeNull();
  });
});
