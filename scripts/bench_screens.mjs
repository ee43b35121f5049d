// The first screens against baselines made of the project's own packages (React + antd-mobile),
// served the same way (the development service, compressed), at 4× CPU, medians of BENCH_RUNS
// rounds: /login for a new user, and the main screen for a signed-in user with data against a
// page that makes the same `/api/v1/habits` request and lists the answer. The browser is driven
// as bench_cdp.mjs tells, so that the pages run as they do for a user.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchBrowser, THROTTLE, timeTo } from './bench_cdp.mjs';
import { newCode, seededUser, startService } from './local_service.mjs';

/**
 * Builds the app and two small React pages, serves each build from its own service, and times page
 * loads until a given selector shows. Sign-in and stored flags are prepared once per browser
 * context, and the timed pages reuse that context's localStorage. Each case gives a pair of
 * medians, and the run passes only if both app/baseline ratios stay within their goals.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Highest allowed app/baseline ratio. The keys must equal the case names in runScreensBench: for a
 * name without an entry the comparison is with undefined, which is false, so that case would fail.
 */
const GOALS = { '/login': 1.1, 'main screen': 1.3 };
const root = process.cwd();

const LOGIN = `import { createRoot } from 'react-dom/client';
import { Button, Checkbox, Input } from 'antd-mobile';
function Login() {
  return (
    <main style={{ padding: 30 }}>
      <h1>使用验证码登陆</h1>
      <Input placeholder="请输入手机号" />
      <Input placeholder="请输入验证码" />
      <Button color="primary" block>登录</Button>
      <Checkbox>我已阅读并同意《服务协议》《隐私协议》</Checkbox>
    </main>
  );
}
createRoot(document.getElementById('root')).render(<Login />);
`;

/**
 * The request takes its token from `bench.token`, which runScreensBench stores for this origin
 * beforehand. Timing waits for the `habit` class on a list item, so the signed-in user must have
 * at least one habit.
 */
const MAIN = `import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { List, TabBar } from 'antd-mobile';
function Main() {
  const [habits, setHabits] = useState(null);
  useEffect(() => {
    fetch('/api/v1/habits', { headers: { 'x-quilo-token': localStorage.getItem('bench.token') ?? '' } })
      .then((r) => r.json())
      .then((b) => setHabits(b.data ?? []));
  }, []);
  return (
    <main>
      <h1>习惯仪式</h1>
      {habits && (
        <List>
          {habits.map((h) => (
            <List.Item key={h.id} className="habit">{h.name}</List.Item>
          ))}
        </List>
      )}
      <TabBar>
        {['今日', '目标', '探索', '我的'].map((t) => <TabBar.Item key={t} title={t} />)}
      </TabBar>
    </main>
  );
}
createRoot(document.getElementById('root')).render(<Main />);
`;

/**
 * Writes an HTML and a JSX file per page into a new temporary folder, builds both pages in one go
 * and returns the output folder for startService to serve.
 */
async function buildBaselines() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-baseline-'));
  const page = (name, script) => {
    fs.writeFileSync(
      path.join(dir, `${name}.html`),
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head><body><div id="root"></div><script type="module" src="/${name}.jsx"></script></body></html>`,
    );
    fs.writeFileSync(path.join(dir, `${name}.jsx`), script);
  };
  page('index', LOGIN);
  page('main', MAIN);
  // The project's own Vite config is kept out. The aliases point into the project's node_modules,
  // because bare imports from a temporary folder outside the project would not find the packages.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        react: path.join(root, 'node_modules/react'),
        'react-dom': path.join(root, 'node_modules/react-dom'),
        'antd-mobile': path.join(root, 'node_modules/antd-mobile'),
      },
    },
    build: {
      outDir: path.join(dir, 'dist'),
      target: 'es2022',
      rollupOptions: { input: { index: path.join(dir, 'index.html'), main: path.join(dir, 'main.html') } },
    },
  });
  return path.join(dir, 'dist');
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Resolves to false when the app build fails or a ratio is above its goal, otherwise to true.
 */
export async function runScreensBench(chromiumPath) {
  console.log('building the app and the baselines …');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) return false;
  const baseline = await buildBaselines();
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-db-')), 'db.sqlite');
  const app = await startService(path.join(root, 'dist'), dbFile);
  // Both services open the same database file, so the token issued through the first one also
  // works for the baseline's habits request, and both screens show the same user's habits.
  const base = await startService(baseline, dbFile);
  const browser = await launchBrowser(chromiumPath);
  const rows = [];
  try {
    // a signed-in user with habits, camps and banners, in both
    const { phone, token } = await seededUser(app.base, '137', '测速用户');
    await newCode(app.base, phone);

    const fresh = await browser.newContext();
    const p1 = await fresh.newPage();
    // localStorage belongs to an origin, so the page has to be opened before the flag can be
    // written. Closing the page leaves the context, and with it the stored flag, for the timed
    // loads.
    await p1.goto(app.base);
    await p1.evaluate(`localStorage.setItem('quilo.agreeShowed', 'true')`);
    await p1.close();
    // notifications already allowed: the once-a-day prompt would otherwise come or not by timing
    const signed = await browser.newContext({ permissions: ['notifications'], origins: [app.base] });
    const p2 = await signed.newPage();
    await p2.goto(app.base);
    await p2.evaluate(`localStorage.setItem('quilo.agreeShowed', 'true')`);
    // Loads the app again so that it starts with the flag already stored.
    await p2.goto(app.base);
    await p2.type('input[placeholder="请输入手机号"]', phone);
    await p2.type('input[placeholder="请输入验证码"]', '123456');
    await p2.click(`document.querySelector('input[type="checkbox"]')`);
    await p2.click(`[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')`);
    // Sign-in has to reach the main screen before the page closes; the timed loads in this context
    // rely on the session.
    await p2.waitFor('[data-route="/tabBar"][data-ready="true"]');
    await p2.close();
    const baseCtx = await browser.newContext();
    const p3 = await baseCtx.newPage();
    await p3.goto(base.base);
    // JSON.stringify turns the token into a quoted literal inside the evaluated source text.
    await p3.evaluate(`localStorage.setItem('bench.token', ${JSON.stringify(token)})`);
    await p3.close();

    const cases = [
      [
        '/login',
        () => timeTo(fresh, `${app.base}/`, '[data-route="/login"][data-ready="true"] h1'),
        () => timeTo(baseCtx, `${base.base}/`, 'main h1'),
      ],
      [
        'main screen',
        () => timeTo(signed, `${app.base}/`, '[data-testid="habit-card"], [data-testid="habit-bar"]'),
        () => timeTo(baseCtx, `${base.base}/main.html`, '.habit'),
      ],
    ];
    for (const [name, ours, theirs] of cases) {
      // One unrecorded load of each side, so that one-time start-up costs stay out of the samples.
      await ours();
      await theirs();
      const a = [];
      const b = [];
      // each side first in every other round: the first of a pair runs a little slower
      for (let i = 0; i < RUNS; i++) {
        // Odd rounds run the baseline first, even rounds the app. With 7 rounds the app leads in 4
        // and the baseline in 3, and each side still gets exactly one sample per round.
        if (i % 2) b.push(await theirs());
        a.push(await ours());
        if (!(i % 2)) b.push(await theirs());
      }
      rows.push([name, median(a), median(b)]);
    }
  } finally {
    await browser.close();
    app.stop();
    base.stop();
  }
  console.log(`\nCPU throttled ${THROTTLE}×, ${RUNS} rounds, empty cache, navigation start → first content`);
  let within = true;
  for (const [name, a, b] of rows) {
    // 600 ms against 500 ms is 1.20: too slow for /login (1.1) but within the goal for the main
    // screen (1.3).
    const ratio = a / b;
    const ok = ratio <= GOALS[name];
    // Once false it stays false, while the loop goes on to print the remaining rows.
    within &&= ok;
    console.log(
      `  ${name.padEnd(12)} app ${a.toFixed(0).padStart(5)} ms   baseline ${b.toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS[name]})${ok ? '' : '  ABOVE GOAL'}`,
    );
  }
  return within;
}
