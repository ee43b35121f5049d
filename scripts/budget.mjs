// The first-screen budget: every byte (as sent, compressed or not) that a first screen loads in its
// first 3 s, WebAssembly, pictures and answers included, in Chromium against the development
// service serving the shipped build. /login for a new user, the main screen for a signed-in user
// with data. Fails above the limits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, newCode, seededUser, startService } from './local_service.mjs';

const KiB = 1024;
const LIMITS = { '/login': 110 * KiB, 'main screen': 170 * KiB };
const WINDOW_MS = 3000;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const dist = path.resolve(process.argv[2] ?? 'dist');
const kib = (n) => `${(n / KiB).toFixed(1)} KiB`;

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`budget: no build in ${dist}; run the build first`);
  process.exit(1);
}

async function measure(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const urls = new Map();
  const sizes = new Map();
  let open = true;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    if (open) sizes.set(e.requestId, e.encodedDataLength);
  });
  // a response still arriving when the window closes counts with what came so far
  cdp.on('Network.dataReceived', (e) => {
    if (open && !sizes.has(e.requestId))
      sizes.set(`part:${e.requestId}`, (sizes.get(`part:${e.requestId}`) ?? 0) + e.encodedDataLength);
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
  open = false;
  const files = [];
  for (const [id, n] of sizes) {
    const key = id.startsWith('part:') ? id.slice(5) : id;
    if (id.startsWith('part:') && sizes.has(key)) continue;
    files.push([n, (urls.get(key) ?? '?').replace(/^https?:\/\/[^/]+/, '')]);
  }
  await page.close();
  return files.sort((a, b) => b[0] - a[0]);
}

const { base, stop } = await startService(
  dist,
  path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-budget-')), 'db.sqlite'),
);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const device = { viewport: { width: 375, height: 819 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
let failed = false;
try {
  const results = {};
  // a new user: the agreement was shown once, there is no session
  const fresh = await browser.newContext(device);
  const p1 = await fresh.newPage();
  await p1.goto(base);
  await p1.evaluate(() => localStorage.setItem('quilo.agreeShowed', 'true'));
  await p1.close();
  results['/login'] = await measure(fresh, `${base}/`);

  // a signed-in user with habits, camps and banners
  const { phone } = await seededUser(base, '139', '预算用户');
  // notifications already allowed: the once-a-day prompt would otherwise come or not by timing
  const signed = await browser.newContext({ ...device, permissions: ['notifications'] });
  const p2 = await signed.newPage();
  await p2.goto(base);
  await p2.evaluate(() => localStorage.setItem('quilo.agreeShowed', 'true'));
  await p2.reload();
  await newCode(base, phone);
  await p2.getByPlaceholder('请输入手机号').fill(phone);
  await p2.getByPlaceholder('请输入验证码').fill('123456');
  await p2.getByRole('checkbox').check();
  await p2.getByRole('button', { name: '登录' }).click();
  await p2.locator('[data-route="/tabBar"][data-ready="true"]').waitFor({ timeout: 15_000 });
  await p2.close();
  // midday, clear of the seeded habits' reminder times, so no reminder dialog comes by chance
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await signed.clock.setFixedTime(noon);
  results['main screen'] = await measure(signed, `${base}/`);

  // the first screens' scripts carry the hint that has Chromium compile them off the main thread;
  // it works only as a file's first line, which a plugin put after it would silently push down
  const hinted = (u) => fs.readFileSync(path.join(dist, u)).toString('utf8', 0, 40).startsWith(COMPILE_HINT);
  const entry = fs
    .readFileSync(path.join(dist, 'index.html'), 'utf8')
    .match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!entry || !hinted(entry)) {
    console.log(`first screens: the entry script ${entry ?? '(none found)'} does not start with "${COMPILE_HINT}"`);
    failed = true;
  }
  for (const [name, files] of Object.entries(results)) {
    const scripts = files.filter(([, u]) => u.endsWith('.js'));
    console.log(
      `first screen ${name}: ${scripts.filter(([, u]) => hinted(u)).length} of ${scripts.length} scripts compiled eagerly`,
    );
  }
  for (const [name, files] of Object.entries(results)) {
    const total = files.reduce((s, [n]) => s + n, 0);
    const over = total > LIMITS[name];
    failed ||= over;
    console.log(
      `first screen ${name}: ${kib(total)} in its first 3 s, of ${kib(LIMITS[name])} (${files.length} files)${over ? '  OVER BUDGET' : ''}`,
    );
    if (over || process.env.BUDGET_VERBOSE) for (const [n, u] of files) console.log(`  ${kib(n).padStart(10)}  ${u}`);
  }
} finally {
  await browser.close();
  stop();
}
process.exit(failed ? 1 : 0);
