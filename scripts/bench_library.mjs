// The template library with a long list, at 4× CPU on the shipped build: the time a pull-up load of
// page 2 and of page 20 takes to draw its cards, and the 95th-percentile frame of a scripted scroll
// with 20 and with 400 cards loaded. The search answers are the service's first page, repeated
// under fresh ids, so every page is full and the list never ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { THROTTLE } from './bench_cdp.mjs';
import { median } from './bench_screens.mjs';
import { api, newCode, seededUser, startService } from './local_service.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGE = 20;
const LAST_PAGE = 20;
const GOAL = 2;

/**
 * Run in the page: scrolls the visible list to its end and waits until `count` cards are there and
 * those on the screen are drawn (a card far from the screen may be an empty box, marked `data-far`).
 */
const LOAD_TO = async (count) => {
  const list = document.querySelector('[data-testid="template-list--1"]');
  let el = list;
  while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const t0 = performance.now();
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
  const view = el.getBoundingClientRect();
  const drawn = () =>
    [...list.querySelectorAll('article[data-far]')].every((a) => {
      const r = a.getBoundingClientRect();
      return r.bottom <= view.top || r.top >= view.bottom;
    });
  while (list.querySelectorAll('article').length < count || !drawn()) await frame();
  await frame();
  await frame();
  return performance.now() - t0;
};

/** Run in the page: scrolls `distance` px from `from` (a fraction of the list) in 40 px steps, one per frame. */
const SCROLL = async ([from, distance]) => {
  const list = document.querySelector('[data-testid="template-list--1"]');
  let el = list;
  while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) * from);
  await frame();
  await frame();
  const times = [];
  let last = await frame();
  for (let moved = 0; moved < distance; moved += 40) {
    el.scrollTop += 40;
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  times.sort((a, b) => a - b);
  return { p95: times[Math.floor(times.length * 0.95)], room: el.scrollHeight - el.clientHeight };
};

export async function runLibraryBench(chromiumPath, dist = path.resolve('dist')) {
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-lib-')), 'db.sqlite');
  const app = await startService(dist, dbFile);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  const device = { viewport: { width: 375, height: 819 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  const rounds = [];
  try {
    const { phone, token } = await seededUser(app.base, '136', '测速用户');
    const first = await api(app.base, 'POST', '/api/v1/habits/templates/search', { page: 1, size: PAGE }, token);
    const seed = first.data ?? [];
    if (seed.length === 0) throw new Error('bench: the service has no templates');
    const answer = (page) =>
      JSON.stringify({
        ...first,
        data: Array.from({ length: PAGE }, (_, i) => {
          const n = (page - 1) * PAGE + i;
          return { ...seed[n % seed.length], id: 100_000 + n, name: `${seed[n % seed.length].name} ${n + 1}` };
        }),
      });

    const ctx = await browser.newContext(device);
    await ctx.route('**/api/v1/habits/templates/search', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      return route.fulfill({ contentType: 'application/json', body: answer(Number(body.page) || 1) });
    });
    await newCode(app.base, phone);
    const page = await ctx.newPage();
    await page.goto(app.base);
    await page.evaluate(() => {
      localStorage.setItem('quilo.agreeShowed', 'true');
      // the notification prompt counts as just shown, so it does not cover the home tab
      localStorage.setItem('quilo.notAlertTime', String(Date.now() * 1000));
    });
    await page.reload();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-route="/tabBar"][data-ready="true"]').waitFor({ timeout: 15_000 });
    const cdp = await ctx.newCDPSession(page);

    for (let round = 0; round < RUNS; round++) {
      await page.getByRole('button', { name: '+ 习惯' }).click();
      const list = page.locator('[data-testid="template-list--1"]');
      await list
        .locator('article')
        .nth(PAGE - 1)
        .waitFor({ timeout: 30_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      // the short list: the same distance as below, stopping short of its end (no further load)
      const short = await page.evaluate(SCROLL, [0, 0]);
      const distance = Math.min(3200, short.room - 200);
      const scroll20 = (await page.evaluate(SCROLL, [0, distance])).p95;
      const loads = [];
      for (let p = 2; p <= LAST_PAGE; p++) loads[p] = await page.evaluate(LOAD_TO, p * PAGE);
      // the long list, from its middle, where nothing was laid out yet
      const scroll400 = (await page.evaluate(SCROLL, [0.5, distance])).p95;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rounds.push({ load2: loads[2], load20: loads[LAST_PAGE], scroll20, scroll400 });
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.locator('[data-route="/habitList"]').waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    app.stop();
  }
  const m = (k) => median(rounds.map((r) => r[k]));
  const rows = [
    [`load of page ${LAST_PAGE} vs page 2`, m('load20'), m('load2'), 'ms'],
    [`p95 frame, ${LAST_PAGE * PAGE} vs ${PAGE} cards`, m('scroll400'), m('scroll20'), 'ms'],
  ];
  console.log(`\ntemplate library, CPU throttled ${THROTTLE}×, medians of ${RUNS} rounds`);
  let within = true;
  for (const [name, long, short, unit] of rows) {
    const ratio = long / short;
    const ok = ratio <= GOAL;
    within &&= ok;
    console.log(
      `  ${name.padEnd(30)} ${long.toFixed(1).padStart(7)} ${unit} vs ${short.toFixed(1).padStart(7)} ${unit}   ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})${ok ? '' : '  ABOVE GOAL'}`,
    );
  }
  return within;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const within = await runLibraryBench(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    process.argv[2] ? path.resolve(process.argv[2]) : undefined,
  );
  process.exit(within ? 0 : 1);
}
