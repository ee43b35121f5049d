// Benchmarks (not tests). `node scripts/bench.mjs` runs all; with `service`, `screens`, `library` or
// `startup` one (`npm run bench:service`). Screens: see bench_screens.mjs; library: bench_library.mjs.
// Start-up: the median time from navigation to the first route's content, built app against a minimal
// Vite + React page built in the same run, in Chromium with the CPU throttled 4×.
// Service: see bench_service.mjs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchBrowser, THROTTLE, timeTo } from './bench_cdp.mjs';
import { chromiumPath } from './local_service.mjs';

/**
 * `service`, `screens` or `library` alone ends the process in its own block, with exit code 0 or 1
 * from its result; a full run goes on through the blocks to the start-up part below.
 */
const only = process.argv[2];
if (only !== 'startup' && only !== 'screens' && only !== 'library') {
  const { runServiceBench } = await import('./bench_service.mjs');
  const within = await runServiceBench();
  if (only === 'service') process.exit(within ? 0 : 1);
}
if (only === 'screens' || only === undefined) {
  const { runScreensBench } = await import('./bench_screens.mjs');
  const within = await runScreensBench(chromiumPath());
  if (only === 'screens') process.exit(within ? 0 : 1);
}
if (only === 'library' || only === undefined) {
  // the screens bench above has just built dist
  if (
    only === 'library' &&
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0
  )
    process.exit(1);
  const { runLibraryBench } = await import('./bench_library.mjs');
  const within = await runLibraryBench(chromiumPath());
  if (only === 'library') process.exit(within ? 0 : 1);
}

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The script has to be started from the repository root: `dist` and `node_modules` are looked up
 * from here.
 */
const root = process.cwd();

/**
 * Builds the baseline page in a temporary directory and returns its `dist`; the caller removes the
 * parent directory, sources included.
 */
async function buildMinimal() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bench</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<main><h1>你好</h1></main>);\n",
  );
  // The temporary directory has no `node_modules`, so the aliases point React at the project's
  // copy, which also keeps the baseline on the React version installed here.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: { react: path.join(root, 'node_modules/react'), 'react-dom': path.join(root, 'node_modules/react-dom') },
    },
    build: { outDir: path.join(dir, 'dist'), target: 'es2022' },
  });
  return path.join(dir, 'dist');
}

/**
 * Browsers refuse a module script without a JavaScript type, so `.js` has to be listed; extensions
 * not named here go out as `application/octet-stream`.
 */
const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/**
 * Static file server with a fallback for client-side routes: `/me?tab=1` loses its query, `/me` is
 * no file, and `index.html` is sent.
 */
function serve(dir) {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port; it can be read from `address()` once the server
  // listens, which is when the promise resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(browser, url, selector) {
  // a new context has an empty cache of its own
  const context = await browser.newContext();
  const t = await timeTo(context, url, selector, { emptyCache: false });
  await browser.send('Target.disposeBrowserContext', { browserContextId: context.id });
  return t;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. Of 310, 290 and 300 it gives 300; of 300
 * and 310, the mean 305.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

console.log('building the app …');
const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// `status` is null when the process was ended by a signal or did not start, and that exits with 1.
if (r.status !== 0) process.exit(r.status ?? 1);
console.log('building the minimal page …');
const minimalDir = await buildMinimal();

const appServer = await serve(path.join(root, 'dist'));
const minServer = await serve(minimalDir);
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const minUrl = `http://127.0.0.1:${minServer.address().port}/`;

const browser = await launchBrowser(chromiumPath());
const app = [];
const minimal = [];
try {
  await measure(browser, appUrl, '[data-route][data-ready="true"] > *'); // warm the disk cache once
  await measure(browser, minUrl, 'main h1');
  // The two pages alternate, so a slow spell of the machine falls on both lists instead of skewing
  // one.
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, appUrl, '[data-route][data-ready="true"] > *'));
    minimal.push(await measure(browser, minUrl, 'main h1'));
  }
} finally {
  // The browser goes first, since connections it holds open could keep the servers, and so the
  // process, from ending.
  await browser.close();
  appServer.close();
  minServer.close();
  fs.rmSync(path.dirname(minimalDir), { recursive: true, force: true });
}

const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
const a = median(app);
const m = median(minimal);
console.log(`\nCPU throttled ${THROTTLE}×, ${RUNS} runs each, navigation start → first route's content`);
console.log(`  app           median ${a.toFixed(0)} ms   (${fmt(app)})`);
console.log(`  minimal React median ${m.toFixed(0)} ms   (${fmt(minimal)})`);
// An app median of 450 ms against 300 ms prints 1.50; the ratio depends less on the machine's
// speed than the times do.
console.log(`  ratio app / minimal: ${(a / m).toFixed(2)}`);
