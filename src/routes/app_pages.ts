/*
 * Builds the app's route table, where each entry pairs a path with a loader for one area chunk and
 * a picker that turns the loaded module into a page, with a binding or props where it has them.
 * Building the table imports no page code: a chunk is asked for when an entry's `load` runs. The
 * picker then creates the binding object, and its registrations wait until the returned `binding`
 * function is called. Routes of one area share a loader, so a page's classes must be exported by
 * the area file its route names. Two entries, /test and /habitPlayLandscape, have no binding at
 * all.
 */
import { type Binding, type LoadedRoute, type RouteDef, registry, retriedImport as retried } from '../framework';

// One chunk per page area: start-up loads only the area of the first route.
const onboarding = retried(() => import('./area_onboarding'));
/**
 * Kept apart from `onboarding`, so opening /login or /launch does not ask for the /setName,
 * /initHabit and /guide pages.
 */
const firstHabit = retried(() => import('./area_first_habit'));
/**
 * This chunk also runs the inline picture module for its side effect, so moving /tabBar to another
 * area would need that import to move with it.
 */
const main = retried(() => import('./area_main'));
const camp = retried(() => import('./area_camp'));
const setting = retried(() => import('./area_setting'));
const habit = retried(() => import('./area_habit'));
const common = retried(() => import('./area_common'));
/**
 * Brings its own export of ProjectDrawerLogic, so /timeline can register the drawer without asking
 * for the `project` chunk.
 */
const summary = retried(() => import('./area_summary'));
const project = retried(() => import('./area_project'));
/**
 * The area also exports two launcher functions that no route here uses; the pickers below take
 * just the pages and their logic classes.
 */
const exercise = retried(() => import('./area_exercise'));

/**
 * `M` is inferred from `load`, so `pick` is checked against the real exports of that area: naming
 * a page the area does not export fails to compile. `pick` runs again on every `load()`, giving a
 * new binding object each time. If the import rejects, `pick` is skipped and the rejection reaches
 * the caller.
 */
function route<M>(name: string, load: () => Promise<M>, pick: (m: M) => LoadedRoute): RouteDef {
  return { name, load: () => load().then(pick) };
}

/**
 * Delays the registrations: the binding object exists once the chunk is loaded, but
 * `dependencies()` runs when the router calls this closure. Calling it through the object also
 * keeps `this` intact, which passing the bare method would lose.
 */
function bind(binding: Binding): () => void {
  return () => binding.dependencies();
}

/**
 * Reads a colour from route arguments of unknown shape, giving undefined for anything unusable so
 * that the page falls back to having no colour.
 */
function primaryColourOf(args: unknown): string | undefined {
  if (!args || typeof args !== 'object') return undefined;
  const a = args as Record<string, unknown>;
  // The first spelling that is neither null nor undefined wins, even if it is no usable colour: {
  // primaryColor: 5, color: 'ff8800' } picks 5 and so returns undefined, and an empty string in
  // primaryColor is returned as it is.
  const c = a.primaryColor ?? a.primaryColour ?? a.color;
  return typeof c === 'string' ? c : undefined;
}

/** Every route of the app: the one place that knows each page and what its binding registers. */
export const AppPages = {
  routes: [
    route('/launch', onboarding, (m) => ({ page: m.LaunchPage, binding: bind(new m.LaunchBinding()) })),
    route('/tabBar', main, (m) => ({ page: m.TabBarPage, binding: bind(new m.TabBarBinding()) })),
    route('/campList', camp, (m) => ({ page: m.CampListPage, binding: bind(new m.CampListBinding()) })),
    route('/compDetail', camp, (m) => ({ page: m.CampDetailPage, binding: bind(new m.CampDetailBinding()) })),
    route('/login', onboarding, (m) => ({ page: m.LoginPage, binding: bind(new m.LoginBinding()) })),
    route('/setting', setting, (m) => ({ page: m.SettingPage, binding: bind(new m.SettingBinding()) })),
    route('/resetName', setting, (m) => ({ page: m.ResetNamePage, binding: bind(new m.ResetNameBinding()) })),
    route('/setName', firstHabit, (m) => ({ page: m.SetNamePage, binding: bind(new m.SetNameBinding()) })),
    route('/initHabit', firstHabit, (m) => ({ page: m.SetHabitPage, binding: bind(new m.SetHabitBinding()) })),
    route('/blindBoxList', camp, (m) => ({ page: m.BlindBoxListPage, binding: bind(new m.BlindBoxListBinding()) })),
    route('/clockRecord', camp, (m) => ({ page: m.ClockRecordPage, binding: bind(new m.ClockRecordBinding()) })),
    route('/openBlindBox', camp, (m) => ({ page: m.OpenBlindBoxPage, binding: bind(new m.OpenBlindBoxBinding()) })),
    route('/action', camp, (m) => ({ page: m.CampActionPage, binding: bind(new m.CampActionBinding()) })),
    route('/blindBoxDetail', camp, (m) => ({
      page: m.BlindBoxDetailPage,
      binding: bind(new m.BlindBoxDetailBinding()),
    })),
    route('/habitList', habit, (m) => ({ page: m.HabitListPage, binding: bind(new m.HabitListBinding()) })),
    route('/habitTemplate', habit, (m) => ({ page: m.HabitTemplatePage, binding: bind(new m.HabitTemplateBinding()) })),
    route('/habitCreate', habit, (m) => ({ page: m.HabitCreatePage, binding: bind(new m.HabitCreateBinding()) })),
    route('/habitActionEdit', habit, (m) => ({
      page: m.HabitActionEditPage,
      binding: bind(new m.HabitActionEditBinding()),
    })),
    route('/habitDetail', habit, (m) => ({ page: m.HabitDetailPage, binding: bind(new m.HabitDetailBinding()) })),
    route('/habitPlay', habit, (m) => ({ page: m.HabitPlayPage, binding: bind(new m.HabitPlayBinding()) })),
    route('/habitActionNew', habit, (m) => ({
      page: m.HabitActionNewPage,
      binding: bind(new m.HabitActionNewBinding()),
    })),
    route('/habitRecord', habit, (m) => ({ page: m.HabitRecordPage, binding: bind(new m.HabitRecordBinding()) })),
    route('/habitShare', habit, (m) => ({ page: m.HabitSharePage, binding: bind(new m.HabitShareBinding()) })),
    route('/accountMan', setting, (m) => ({ page: m.AccountManagePage, binding: bind(new m.AccountManageBinding()) })),
    route('/accountDel', setting, (m) => ({ page: m.AccountDeletePage, binding: bind(new m.AccountDeleteBinding()) })),
    route('/share', setting, (m) => ({ page: m.SharePage, binding: bind(new m.ShareBinding()) })),
    route('/webView', setting, (m) => ({ page: m.WebPage, binding: bind(new m.WebBinding()) })),
    route('/pdfView', setting, (m) => ({ page: m.PdfPage, binding: bind(new m.PdfBinding()) })),
    route('/textView', setting, (m) => ({ page: m.PlainTextPage, binding: bind(new m.PlainTextBinding()) })),
    route('/guide', firstHabit, (m) => ({ page: m.GuidePage, binding: bind(new m.GuideBinding()) })),
    route('/test', common, (m) => ({ page: m.FullScreenMovingImage })),
    route('/habitPlayLandscape', habit, (m) => ({ page: m.HabitPlayLandscapePage })),
    route('/timeline', summary, (m) => ({
      page: m.TimelinePage,
      // Registers factories rather than instances, and two of them for one page. The drawer's
      // logic is built with `true` and filed under the tag 'Timeline', so the tag is part of how
      // this page's drawer is found; TimelineLogic has no tag.
      binding: () => {
        registry.lazyPut(m.ProjectDrawerLogic, () => new m.ProjectDrawerLogic(true), { tag: 'Timeline' });
        registry.lazyPut(m.TimelineLogic, () => new m.TimelineLogic());
      },
    })),
    route('/projectCreate', project, (m) => ({
      page: m.ProjectCreatePage,
      // The project, exercise and summary areas export logic classes instead of Binding classes,
      // so their registrations are written out here.
      binding: () => registry.lazyPut(m.ProjectCreateLogic, () => new m.ProjectCreateLogic()),
    })),
    route('/habitHistories', project, (m) => ({
      page: m.ProjectRecordHistoriesPage,
      // Turns the untyped route arguments into a typed prop: { color: 'ff8800' } reaches the page
      // as primaryColor 'ff8800', and missing arguments as undefined.
      props: (r) => ({ primaryColor: primaryColourOf(r.arguments) }),
      binding: () => registry.lazyPut(m.ProjectRecordHistoriesLogic, () => new m.ProjectRecordHistoriesLogic()),
    })),
    route('/breathingDetail', exercise, (m) => ({
      page: m.BreathingDetailPage,
      // The three exercise routes share a chunk, but each registers its own logic alone.
      binding: () => registry.lazyPut(m.BreathingDetailLogic, () => new m.BreathingDetailLogic()),
    })),
    route('/concentrationDetail', exercise, (m) => ({
      page: m.ConcentrationDetailPage,
      binding: () => registry.lazyPut(m.ConcentrationDetailLogic, () => new m.ConcentrationDetailLogic()),
    })),
    route('/breathingResult', exercise, (m) => ({
      page: m.BreathingResultPage,
      binding: () => registry.lazyPut(m.BreathingResultLogic, () => new m.BreathingResultLogic()),
    })),
    route('/projectDetail', project, (m) => ({
      page: m.ProjectDetailPage,
      binding: () => registry.lazyPut(m.ProjectDetailLogic, () => new m.ProjectDetailLogic()),
    })),
  ] as RouteDef[],
};
