/** Every endpoint of the remote service: base address + path, placeholders unfilled. */

import { baseAddress } from './hosts';

export { baseAddress, fileHost } from './hosts';

/**
 * Full addresses by path, kept as long as the module lives. The key is the path alone, so the base
 * address in force when a path is first read stays in its entry; a later change of base would
 * reach only paths not read yet.
 */
const cache = new Map<string, string>();
/**
 * Joins base and path on the first read of a path and hands back the stored text afterwards. Each
 * path must start with "/", because baseAddress gives its result without a trailing one: a base
 * configured with two slashes at its end loses both, and the path brings the single slash between
 * them.
 */
function at(path: string): string {
  let v = cache.get(path);
  if (v === undefined) {
    // With neither a configured base nor an http(s) page, baseAddress gives an empty text and the
    // result is the bare path, for example "/api/v1/settings".
    v = baseAddress() + path;
    cache.set(path, v);
  }
  return v;
}

/**
 * The members are getters, not constants, so importing the class does not ask for the base address
 * yet; that happens when an address is first read. Callers must fill "%s" and "%d" themselves,
 * since the text is returned with them in place. A path changed here must be changed in the
 * "paths" table below too: the two are written out separately and nothing in this class compares
 * them.
 */
export class AddressUrl {
  static get mobileCode_P(): string {
    return at('/api/v1/public/mobile/code');
  }
  static get mobileLogin_P(): string {
    return at('/api/v1/public/mobile/login');
  }
  static get version_G(): string {
    // Lies under "/public/", like the two mobile routes above, while the profile and habit routes
    // do not.
    return at('/api/v1/public/version');
  }
  static get usersProfile_G(): string {
    return at('/api/v1/users/profile');
  }
  static get usersStats_G(): string {
    return at('/api/v1/users/stats');
  }
  static get usersProfileNickName_Put(): string {
    return at('/api/v1/users/profile/nickname');
  }
  /**
   * Differs from the upload address that follows: this one is under the user's profile, the other
   * under "file".
   */
  static get usersProfileAvatar_Put(): string {
    return at('/api/v1/users/profile/avatar');
  }
  static get uploadAvatar_Post(): string {
    return at('/api/v1/file/avatar/upload');
  }
  static get userUnregister_DEL(): string {
    return at('/api/v1/users/unregister');
  }
  static get myHabits_G(): string {
    return at('/api/v1/habits');
  }
  /**
   * Same path as myHabits_G, so both names share one cache entry and return the same text; the
   * request's method has to tell them apart.
   */
  static get myHabits_P(): string {
    return at('/api/v1/habits');
  }
  /**
   * One placeholder, for the habit. The next two getters return the same text, so a change to this
   * route has to be made in all three and in their table entries.
   */
  static get habitsDetail_G(): string {
    return at('/api/v1/habits/%s');
  }
  static get habits_Put(): string {
    return at('/api/v1/habits/%s');
  }
  static get habits_D(): string {
    return at('/api/v1/habits/%s');
  }
  static get habitsStats_G(): string {
    return at('/api/v1/habits/%s/stats');
  }
  static get habitAction_Put(): string {
    return at('/api/v1/habits/%s/actions');
  }
  /**
   * Two placeholders, filled from left to right: first the habit, then the action. Swapped values
   * would still give a well-formed address, so the order is up to the caller.
   */
  static get habitsActionFinish_Put(): string {
    return at('/api/v1/habits/%s/actions/%s/finish');
  }
  /**
   * Has the shape of habitsDetail_G with a fixed word where the id would stand.
   */
  static get habitsCategories_G(): string {
    return at('/api/v1/habits/categories');
  }
  static get habitsTemplatesS_P(): string {
    return at('/api/v1/habits/templates/search');
  }
  static get habitsTemplatesD_G(): string {
    return at('/api/v1/habits/templates/%s');
  }
  /**
   * A fixed word again, here in the position habitsTemplatesD_G fills with a template's id.
   */
  static get habitsGuide_G(): string {
    return at('/api/v1/habits/templates/guide');
  }
  static get habitsCalendar_G(): string {
    return at('/api/v1/habits/finished/calendar');
  }
  static get HabitActionsTemplates_P(): string {
    return at('/api/v1/actions/templates/search');
  }
  static get compsSearch_P(): string {
    return at('/api/v1/camps/search');
  }
  static get compsCategories_G(): string {
    return at('/api/v1/camps/categories');
  }
  /**
   * Already carries a query, with page 1 and size 100 fixed. More parameters have to be joined
   * with "&", as withQuery in exchange.ts does when the address contains a "?"; a second "?" would
   * become part of the value of "size".
   */
  static get compsMy_G(): string {
    return at('/api/v1/camps/my?page=1&size=100');
  }
  static get compsDetail_G(): string {
    return at('/api/v1/camps/%s');
  }
  /**
   * This and the following camp routes put the camp's id in the middle of the path, so the
   * placeholder must be replaced where it stands, not appended.
   */
  static get compsDay_G(): string {
    return at('/api/v1/camps/%s/days');
  }
  static get compsJoin_P(): string {
    return at('/api/v1/camps/%s/join');
  }
  static get compsLeave_P(): string {
    return at('/api/v1/camps/%s/leave');
  }
  static get compsFinish_P(): string {
    return at('/api/v1/camps/%s/finish');
  }
  static get compsReminder_Put(): string {
    return at('/api/v1/camps/%s/reminder');
  }
  static get compsDurationStatistic_G(): string {
    return at('/api/v1/camps/%s/action_duration_statistic');
  }
  /**
   * Covers no single camp: unlike the routes just above, it has no placeholder to fill.
   */
  static get compsActions_G(): string {
    return at('/api/v1/camps/actions');
  }
  static get compsMedals_G(): string {
    return at('/api/v1/camps/medals');
  }
  static get compsCalendar_P(): string {
    return at('/api/v1/camps/finished/calendar');
  }
  static get calendarProjects_G(): string {
    return at('/api/v1/calendar/projects');
  }
  static get calendarProjectActions_G(): string {
    return at('/api/v1/calendar/projects/actions');
  }
  static get calendarProjectsGoal_P(): string {
    return at('/api/v1/calendar/projects/goals');
  }
  /**
   * Calendar routes mark their ids with "%d" where the habit and camp routes use "%s", so a helper
   * that fills only one of the two marks leaves the other in the address.
   */
  static get calendarProjectsGoal_Put(): string {
    return at('/api/v1/calendar/projects/goals/%d');
  }
  /**
   * The number here follows "projects", whereas in calendarProjectsGoal_Put it follows "goals":
   * one wants a project's id, the other a goal's.
   */
  static get calendarProjectsGoal_G(): string {
    return at('/api/v1/calendar/projects/%d/goal');
  }
  static get calendarExecStats_P(): string {
    return at('/api/v1/calendar/projects/%d/exec_stats');
  }
  static get calendarProjectHistories_P(): string {
    return at('/api/v1/calendar/projects/%d/histories');
  }
  static get calendarViews_P(): string {
    return at('/api/v1/calendar/views');
  }
  /**
   * The address of a single view; calendarViews_P is the same path without the id.
   */
  static get calendarViews(): string {
    return at('/api/v1/calendar/views/%d');
  }
  static get calendarViewsHistories_P(): string {
    return at('/api/v1/calendar/views/histories');
  }
  static get calendarStats_P(): string {
    return at('/api/v1/calendar/stats/search');
  }
  static get calendarEvents_P(): string {
    return at('/api/v1/calendar/events');
  }
  static get calendarEventsSearch_P(): string {
    return at('/api/v1/calendar/events/search');
  }
  static get calendarDiaries_P(): string {
    return at('/api/v1/calendar/diaries');
  }
  static get calendarDiaries_Put(): string {
    return at('/api/v1/calendar/diaries/%d');
  }
  static get calendarDiariesSearch_P(): string {
    return at('/api/v1/calendar/diaries/search');
  }
  /**
   * APIManager.getArticlesCategories reads this address and stores the list it gets.
   */
  static get articlesCategories_G(): string {
    return at('/api/v1/articles/categories');
  }
  static get articlesSearch_P(): string {
    return at('/api/v1/articles/search');
  }
  static get articlesQuickLinks_G(): string {
    return at('/api/v1/articles/quick_links');
  }
  static get bannersSearch_P(): string {
    return at('/api/v1/banners/search');
  }
  /**
   * Must stay without a query of its own: APIManager.getResources appends "?type=" directly, which
   * gives "/api/v1/resources?type=bgm" for "bgm".
   */
  static get resources_G(): string {
    return at('/api/v1/resources');
  }
  static get settings_G(): string {
    return at('/api/v1/settings');
  }

  /** Paths of every getter, for tests and the service's route checks. */
  static readonly paths: Readonly<Record<string, string>> = {
    mobileCode_P: '/api/v1/public/mobile/code',
    mobileLogin_P: '/api/v1/public/mobile/login',
    version_G: '/api/v1/public/version',
    usersProfile_G: '/api/v1/users/profile',
    usersStats_G: '/api/v1/users/stats',
    usersProfileNickName_Put: '/api/v1/users/profile/nickname',
    usersProfileAvatar_Put: '/api/v1/users/profile/avatar',
    uploadAvatar_Post: '/api/v1/file/avatar/upload',
    userUnregister_DEL: '/api/v1/users/unregister',
    myHabits_G: '/api/v1/habits',
    myHabits_P: '/api/v1/habits',
    habitsDetail_G: '/api/v1/habits/%s',
    habits_Put: '/api/v1/habits/%s',
    habits_D: '/api/v1/habits/%s',
    habitsStats_G: '/api/v1/habits/%s/stats',
    habitAction_Put: '/api/v1/habits/%s/actions',
    habitsActionFinish_Put: '/api/v1/habits/%s/actions/%s/finish',
    habitsCategories_G: '/api/v1/habits/categories',
    habitsTemplatesS_P: '/api/v1/habits/templates/search',
    habitsTemplatesD_G: '/api/v1/habits/templates/%s',
    habitsGuide_G: '/api/v1/habits/templates/guide',
    habitsCalendar_G: '/api/v1/habits/finished/calendar',
    HabitActionsTemplates_P: '/api/v1/actions/templates/search',
    compsSearch_P: '/api/v1/camps/search',
    compsCategories_G: '/api/v1/camps/categories',
    compsMy_G: '/api/v1/camps/my?page=1&size=100',
    compsDetail_G: '/api/v1/camps/%s',
    compsDay_G: '/api/v1/camps/%s/days',
    compsJoin_P: '/api/v1/camps/%s/join',
    compsLeave_P: '/api/v1/camps/%s/leave',
    compsFinish_P: '/api/v1/camps/%s/finish',
    compsReminder_Put: '/api/v1/camps/%s/reminder',
    compsDurationStatistic_G: '/api/v1/camps/%s/action_duration_statistic',
    compsActions_G: '/api/v1/camps/actions',
    compsMedals_G: '/api/v1/camps/medals',
    compsCalendar_P: '/api/v1/camps/finished/calendar',
    calendarProjects_G: '/api/v1/calendar/projects',
    calendarProjectActions_G: '/api/v1/calendar/projects/actions',
    calendarProjectsGoal_P: '/api/v1/calendar/projects/goals',
    calendarProjectsGoal_Put: '/api/v1/calendar/projects/goals/%d',
    calendarProjectsGoal_G: '/api/v1/calendar/projects/%d/goal',
    calendarExecStats_P: '/api/v1/calendar/projects/%d/exec_stats',
    calendarProjectHistories_P: '/api/v1/calendar/projects/%d/histories',
    calendarViews_P: '/api/v1/calendar/views',
    calendarViews: '/api/v1/calendar/views/%d',
    calendarViewsHistories_P: '/api/v1/calendar/views/histories',
    calendarStats_P: '/api/v1/calendar/stats/search',
    calendarEvents_P: '/api/v1/calendar/events',
    calendarEventsSearch_P: '/api/v1/calendar/events/search',
    calendarDiaries_P: '/api/v1/calendar/diaries',
    calendarDiaries_Put: '/api/v1/calendar/diaries/%d',
    calendarDiariesSearch_P: '/api/v1/calendar/diaries/search',
    articlesCategories_G: '/api/v1/articles/categories',
    articlesSearch_P: '/api/v1/articles/search',
    articlesQuickLinks_G: '/api/v1/articles/quick_links',
    bannersSearch_P: '/api/v1/banners/search',
    resources_G: '/api/v1/resources',
    settings_G: '/api/v1/settings',
  };
}
