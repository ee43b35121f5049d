/*
 * Pins down what SubExploreLogic asks of the server and what it does with the answers: request
 * bodies for each chip, paging of articles, quick links, and taps on articles and links. Each
 * request is held open in a list until the test resolves it, so a test can choose the order in
 * which overlapping requests are answered. Navigation, toasts and statistics are recorded instead
 * of carried out. A typical test starts one or more requests, checks their bodies, resolves them,
 * awaits the returned promises and then reads the logic's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../../components/toast';
import { navigator, registry, setFrameScheduler } from '../../../../framework';
import { ArticleCategoryModel } from '../../../../model/article_category_model';
import { ArticleQuickLinkLinks } from '../../../../model/article_quick_link_model';
import { JsonConvert } from '../../../../model/generated/json/base/json_convert_content';
import { HttpManager } from '../../../../network/http_manager';
import { RequestResult } from '../../../../network/result_data';
import { statsClient } from '../../../../platform/statistics';
import { freshPrefsAndStats } from '../../../../res/quilo_stats.testkit';
import { SubExploreLogic } from './sub_explore_logic';

// Frame callbacks are dropped, so onReady runs only where a test calls it.
setFrameScheduler(() => {});
const ok = (data: unknown) => new RequestResult(data, '', true, 0);
const failed = () => new RequestResult(null, '服务繁忙', false, 50000);
/**
 * Titles are numbered from the given start, so articles(20, 21) yields A21 to A40 and a repeated
 * or missing page shows up in the titles.
 */
const articles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ title: `A${from + i}` }));

/**
 * One request on its way: calling resolve delivers its answer.
 */
interface Call {
  url: string;
  body: any;
  resolve: (r: RequestResult) => void;
}
let calls: Call[];
const posts = (path: string) => calls.filter((c) => c.url.endsWith(path));
const searches = () => posts('/api/v1/articles/search');
const linkCalls = () => posts('/api/v1/articles/quick_links');
/**
 * Waits for a timer, which runs after the promise callbacks already queued, so the logic has dealt
 * with an answer before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function category(json: unknown): ArticleCategoryModel {
  return JsonConvert.fromJsonAsT(ArticleCategoryModel, json)!;
}

/**
 * Takes the category as JSON and converts it as an answer would be, so ids and children reach the
 * logic through the real model.
 */
function make(json: unknown): SubExploreLogic {
  const logic = new SubExploreLogic(category(json));
  registry.put(logic, { tag: 'category_x' });
  return logic;
}

let opened: { name: string; args: any }[];

beforeEach(async () => {
  await freshPrefsAndStats({ agreeProtocol: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  // Records the call and returns a promise that stays pending until the test resolves it.
  const held = (url: string, body: unknown) =>
    new Promise<RequestResult>((resolve) => calls.push({ url, body, resolve }));
  // The body sits under data in the third argument of post; get has none, so undefined is
  // recorded.
  vi.spyOn(HttpManager.instance, 'post').mockImplementation((url, _t, o) => held(url, o?.data));
  vi.spyOn(HttpManager.instance, 'get').mockImplementation((url) => held(url, undefined));
  opened = [];
  // Resolves with undefined at once, as if the opened page had closed without a result.
  vi.spyOn(navigator, 'toNamed').mockImplementation(async (name, o) => {
    opened.push({ name, args: o?.arguments });
    return undefined;
  });
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('request bodies', () => {
  // Each row gives a name, the category, the chip index, and the expected bodies for quick links
  // and for articles. The same ids travel under different keys in the two. The tab's own "全部"
  // sends no ids at all.
  it.each([
    ['the tab\'s own "全部"', { id: -1, name: '全部' }, 0, {}, { page: 1, size: 20 }],
    [
      'a category with children, "全部" chip',
      { id: 2, name: '冥想', children: [{ id: 7 }, { id: 9 }] },
      0,
      { article_category_ids: [7, 9] },
      { page: 1, size: 20, category_ids: [7, 9] },
    ],
    [
      'a category with children, one child',
      { id: 2, name: '冥想', children: [{ id: 7 }, { id: 9 }] },
      2,
      { article_category_ids: [9] },
      { page: 1, size: 20, category_ids: [9] },
    ],
    [
      'a category without children',
      { id: 5, name: '读书', children: [] },
      0,
      { article_category_ids: [5] },
      { page: 1, size: 20, category_ids: [5] },
    ],
  ])('%s', async (_name, json, chip, linkBody, articleBody) => {
    const logic = make(json);
    // Chip 0 is the one selected at the start, so its requests come from onReady; any other chip
    // is reached by a change. Chip 2 stands for the second child, id 9, because "全部" takes place
    // 0.
    if (chip === 0) logic.onReady();
    else logic.changeTypeIndex(chip);
    expect(linkCalls().at(-1)!.body).toEqual(linkBody);
    expect(searches().at(-1)!.body).toEqual(articleBody);
  });

  it('gives chips "全部" and then the children, none for the tab\'s own "全部"', () => {
    expect(
      make({
        id: 2,
        children: [
          { id: 7, name: '入门' },
          { id: 9, name: '睡眠' },
        ],
      }).subTypes.map((s) => s.name),
    ).toEqual(['全部', '入门', '睡眠']);
    expect(make({ id: -1 }).subTypes).toEqual([]);
  });
});

describe('paging', () => {
  it('advances after an empty page, replaces the list on a refresh, keeps it on a failure', async () => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    logic.onReady();
    linkCalls()[0]!.resolve(ok([]));
    searches()[0]!.resolve(ok(articles(20)));
    await flush();
    // page names the page to ask for next, not the last one loaded, so it is 2 after the first
    // answer.
    expect(logic.page).toBe(2);
    expect(logic.articles.length).toBe(20);

    let more = logic.getArticles(true);
    expect(searches()[1]!.body.page).toBe(2);
    searches()[1]!.resolve(ok([]));
    expect(await more).toBe(true);
    expect(logic.articles.length).toBe(20);
    // An empty page is still a successful answer, so page moves from 2 to 3 while the list stays
    // at 20.
    expect(logic.page).toBe(3);

    more = logic.getArticles(true);
    expect(searches()[2]!.body.page).toBe(3);
    searches()[2]!.resolve(failed());
    expect(await more).toBe(false);
    // A failure leaves page at 3, so the next pull-up asks for the same page again.
    expect(logic.page).toBe(3);

    // an answer that does not convert changes nothing but is no failure
    more = logic.getArticles(true);
    searches()[3]!.resolve(ok('garbage'));
    expect(await more).toBe(true);
    expect(logic.articles.length).toBe(20);
    expect(logic.page).toBe(3);

    const refresh = logic.getArticles(false);
    expect(searches()[4]!.body.page).toBe(1);
    searches()[4]!.resolve(ok(articles(3, 100)));
    await refresh;
    expect(logic.articles.map((a) => a.title)).toEqual(['A100', 'A101', 'A102']);
    // The refresh asked for page 1 and replaced 20 articles with 3, so the next page is 2 again.
    expect(logic.page).toBe(2);
  });

  it('drops answers to refreshes and loads that a later refresh replaced', async () => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    const first = logic.getArticles(false);
    const second = logic.getArticles(false);
    // the later one answers first, the earlier one last
    searches()[1]!.resolve(ok(articles(20, 200)));
    await second;
    // This answer is stale: were it taken, the list would start with A100 instead of A200.
    searches()[0]!.resolve(ok(articles(20, 100)));
    await first;
    expect(logic.articles[0]!.title).toBe('A200');
    expect(logic.page).toBe(2);
    const more = logic.getArticles(true);
    expect(searches()[2]!.body.page).toBe(2);
    // a refresh while that load runs: the load's answer no longer counts
    const again = logic.getArticles(false);
    // The load for page 2 is answered before the refresh that replaced it, so its articles must be
    // dropped even though nothing newer has arrived yet.
    searches()[2]!.resolve(ok(articles(20, 300)));
    await more;
    searches()[3]!.resolve(ok(articles(20, 400)));
    await again;
    expect(logic.articles.map((a) => a.title)).toEqual(articles(20, 400).map((a) => a.title));
    expect(logic.page).toBe(2);
  });

  it.each([
    ['the refresh answers first', [0, 1]],
    ['the load answers first', [1, 0]],
  ])('a pull-up sent while a refresh is on its way never adds a page twice (%s)', async (_name, order) => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    const refresh = logic.getArticles(false);
    const more = logic.getArticles(true);
    // page is still 1 while the refresh is on its way, so the pull-up asks for page 1 too. Only
    // one of the two answers may count, whichever comes first.
    expect(searches().map((c) => c.body.page)).toEqual([1, 1]);
    for (const i of order) {
      searches()[i]!.resolve(ok(articles(20)));
      // Lets the first answer take full effect before the second arrives, so the order under test
      // is real.
      await flush();
    }
    await Promise.all([refresh, more]);
    expect(logic.articles.map((a) => a.title)).toEqual(articles(20).map((a) => a.title));
    expect(logic.page).toBe(2);
  });

  it('a pull-up after a failed pull-down goes on from the list kept, adding no card twice', async () => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    const first = logic.getArticles(false);
    searches()[0]!.resolve(ok(articles(20)));
    await first;
    const second = logic.getArticles(true);
    searches()[1]!.resolve(ok(articles(20, 21)));
    await second;
    const refresh = logic.getArticles(false);
    searches()[2]!.resolve(failed());
    expect(await refresh).toBe(false);
    const more = logic.getArticles(true);
    // Two pages were loaded, so page was 3 before the failed refresh and must still be 3. Going
    // back to 1 or 2 would add A1 or A21 a second time.
    expect(searches()[3]!.body.page).toBe(3);
    searches()[3]!.resolve(ok(articles(20, 41)));
    await more;
    expect(logic.articles.map((a) => a.title)).toEqual(articles(60).map((a) => a.title));
  });

  it('two pull-ups for the same page add it once', async () => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    const first = logic.getArticles(false);
    searches()[0]!.resolve(ok(articles(20)));
    await first;
    // Both calls go out before either answer, so both ask for page 2. The first answer moves page
    // to 3, and the second must then be ignored: 20 and 20 make 40, not 60.
    const a = logic.getArticles(true);
    const b = logic.getArticles(true);
    searches()[1]!.resolve(ok(articles(20, 21)));
    searches()[2]!.resolve(ok(articles(20, 21)));
    await Promise.all([a, b]);
    expect(logic.articles.length).toBe(40);
    expect(logic.page).toBe(3);
  });

  it('keeps the quick links of the latest request; a bad answer empties them, a failure keeps them', async () => {
    const logic = make({ id: 2, children: [{ id: 7 }] });
    const a = logic.getQuickLinks();
    const b = logic.getQuickLinks();
    linkCalls()[1]!.resolve(ok([{ description: 'new' }]));
    await b;
    // The older request answers last and must not overwrite the newer links.
    linkCalls()[0]!.resolve(ok([{ description: 'old' }]));
    await a;
    expect(logic.quickLinks.map((g) => g.description)).toEqual(['new']);
    const c = logic.getQuickLinks();
    linkCalls()[2]!.resolve(failed());
    await c;
    expect(logic.quickLinks.length).toBe(1);
    const d = logic.getQuickLinks();
    // A success that is not a list empties the links, unlike articles, where an answer that does
    // not convert leaves the list as it was.
    linkCalls()[3]!.resolve(ok({ not: 'a list' }));
    await d;
    expect(logic.quickLinks.length).toBe(0);
  });
});

describe('taps', () => {
  const link = (json: unknown) => JsonConvert.fromJsonAsT(ArticleQuickLinkLinks, json)!;
  // Keeps only events, as pairs of name and properties, so page starts and ends do not disturb the
  // indexes.
  const events = () => statsClient.sent.filter((r) => r.kind === 'event').map((r) => [r.name, (r as any).properties]);

  it('an article opens the web page only for a web address, and reports under a sub-type', () => {
    const logic = make({ id: 2, name: '冥想', children: [{ id: 7, name: '入门' }] });
    logic.changeTypeIndex(1);
    logic.toArticleDetail('T', 'https://example.org/a');
    // Only the first call opens a page; an address with another scheme than the web's is not
    // passed on.
    logic.toArticleDetail('J', 'javascript:alert(1)');
    expect(opened).toEqual([{ name: '/webView', args: { title: 'T', url: 'https://example.org/a' } }]);
    expect(events()[0]).toEqual([
      'ViewAricleFIND',
      expect.objectContaining({ title: 'T', subTab: '入门', subTabId: 7 }),
    ]);
    const all = make({ id: -1 });
    // Empties the shared array in place, so the next check sees only what the "全部" tab reports,
    // which is nothing.
    statsClient.sent.splice(0);
    all.toArticleDetail('T', 'https://example.org/a');
    all.quickLinkAction(link({ name: 'x', resource_type: 'article', resource: { external_link: 'https://e.org' } }));
    expect(events()).toEqual([]);
  });

  it('a step link plays that one step in preview mode; one without a step does nothing', () => {
    const logic = make({ id: 2, children: [] });
    logic.quickLinkAction(link({ name: 's', resource_type: 'action_template', resource: { id: 3, name: '晨间唤醒' } }));
    // A step link without its resource, and a link of an unknown type, are both ignored, so one
    // page is opened by the three taps.
    logic.quickLinkAction(link({ name: 'n', resource_type: 'action_template' }));
    logic.quickLinkAction(link({ name: 'u', resource_type: 'other' }));
    expect(opened.length).toBe(1);
    const { name, args } = opened[0]!;
    expect([name, args.index, args.type, args.actions.map((a: any) => a.name)]).toEqual([
      '/habitPlay',
      0,
      'test',
      ['晨间唤醒'],
    ]);
    // The player also needs a habit, so one is made around the single step. It has no id, as it
    // matches no stored habit.
    expect(args.habit.actions.map((a: any) => a.name)).toEqual(['晨间唤醒']);
    expect(args.habit.id).toBeUndefined();
  });

  // Each row gives an answer, the route it should open and the toast it should show, one of the
  // two being null. Code 50000 shows the server's own message; codes -2, -1 and 200 show the
  // general one, even where the result carries a text such as "Bad Gateway".
  it.each([
    ['steps', ok({ id: 4, name: 'H', actions: [{ name: 'a' }, { name: 'b' }] }), '/habitPlay', null],
    ['no steps', ok({ id: 4, name: 'H', actions: [] }), null, '未找到该资源'],
    ['no template', ok('x'), null, '未找到该资源'],
    ['a failure', failed(), null, '服务繁忙'],
    ['a time-out', new RequestResult(null, '', false, -2), null, '加载失败，请稍后重试'],
    ['an HTTP error status', new RequestResult('Bad Gateway', 'Bad Gateway', false, -1), null, '加载失败，请稍后重试'],
    ['an unreadable answer', new RequestResult('oops', '', false, 200), null, '加载失败，请稍后重试'],
  ])('a template link whose answer has %s', async (_n, answer, route, toast) => {
    const logic = make({ id: 2, children: [] });
    logic.quickLinkAction(link({ name: 't', resource_type: 'habit_template', resource_id: 4 }));
    // This link has no resource_id, so it sends no request, which is why the count below stays at
    // 1.
    logic.quickLinkAction(link({ name: 't', resource_type: 'habit_template' }));
    const gets = calls.filter((c) => c.url.endsWith('/api/v1/habits/templates/4'));
    expect(gets.length).toBe(1);
    expect(calls.length).toBe(1);
    gets[0]!.resolve(answer);
    await flush();
    expect(opened.map((o) => o.name)).toEqual(route ? [route] : []);
    // The player gets all the template's steps here, two of them, and not a single one as with a
    // step link.
    if (route) expect([opened[0]!.args.type, opened[0]!.args.actions.length]).toEqual(['test', 2]);
    if (toast) expect(MyToast.showToast).toHaveBeenCalledWith(toast);
    else expect(MyToast.showToast).not.toHaveBeenCalled();
  });

  it('quick taps on template links while one is on its way open one player', async () => {
    const logic = make({ id: 2, children: [] });
    const tap = (id: number) =>
      logic.quickLinkAction(link({ name: 't', resource_type: 'habit_template', resource_id: id }));
    tap(4);
    tap(4);
    // A tap on another template is dropped as well: while template 4 is loading, no second request
    // goes out, whatever its id.
    tap(5);
    expect(calls.map((c) => c.url.split('/').at(-1))).toEqual(['4']);
    calls[0]!.resolve(ok({ id: 4, name: 'H', actions: [{ name: 'a' }] }));
    await flush();
    expect(opened.map((o) => o.name)).toEqual(['/habitPlay']);
    // once it has answered, the next tap loads again
    tap(4);
    expect(calls.length).toBe(2);
  });
});
