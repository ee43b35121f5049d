import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build as bundleAlone } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';

// A test build carries the test hook; the shipped build does not.
const testBuild = process.env.QUILO_TEST_BUILD === '1';

const MODULE_LIST = 'node_modules/.cache/quilo-build-modules.json';

/** Lists every source module the shipped build carries, for the check that no test code is among them. */
function moduleList(): Plugin {
  return {
    name: 'quilo-module-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (testBuild) return;
      const ids = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') for (const id of chunk.moduleIds) ids.add(path.relative(process.cwd(), id));
      }
      fs.mkdirSync('node_modules/.cache', { recursive: true });
      fs.writeFileSync(MODULE_LIST, JSON.stringify([...ids].sort()));
    },
  };
}

const BOOT = path.resolve('src/boot.ts');

/**
 * Marks the code a first screen runs for eager compilation: the entry, and what boot asks for (the
 * first route's area, push and statistics) with everything they import. Chromium then compiles it on
 * a background thread while it downloads, instead of on the main thread at each function's first call.
 * Pages opened later stay lazily compiled: most of their functions never run.
 */
function firstScreenCompileHints(): Plugin {
  return {
    name: 'quilo-first-screen-compile-hints',
    apply: 'build',
    generateBundle: {
      // after the preload helper is put at the top of each chunk: the hint must be the first line
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const booted = new Set(this.getModuleInfo(BOOT)?.dynamicallyImportedIds ?? []);
        const todo = chunks.filter((c) => c.isEntry || c.moduleIds.some((id) => booted.has(id)));
        const marked = new Set<string>();
        for (let chunk = todo.pop(); chunk; chunk = todo.pop()) {
          if (marked.has(chunk.fileName)) continue;
          marked.add(chunk.fileName);
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // a source map, one line further down (by then it is its own file, when there is one)
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source);
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          } else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          for (const dep of chunk.imports) {
            const next = byFile.get(dep);
            if (next) todo.push(next);
          }
        }
      },
    },
  };
}

const PAGE_START = path.resolve('src/page_start.ts');
const START_WORKER = path.resolve('src/page/main/home/home_start_worker.ts');

/** One script with everything it imports, minified, for a page of its own or for inlining. */
async function bundleScript(input: string, define: Record<string, string>): Promise<string> {
  const { output } = await bundleAlone({
    input,
    write: false,
    platform: 'browser',
    logLevel: 'warn',
    transform: { define, target: 'es2022' },
    output: { format: 'iife', minify: true },
  });
  return output[0].code.trim();
}

const sha256 = (text: string, encoding: 'base64' | 'hex') => crypto.createHash('sha256').update(text).digest(encoding);

/**
 * The page's start-up script, inlined at the top of the page so that it needs no download of its own:
 * at the first frame it starts the stored token's decryption (IndexedDB is slow to open on a fresh
 * start) and, with a session, the worker that sends the main screen's first requests. Both are bundled on their
 * own (the worker is a file of its own); the script's hash joins the page's script policy.
 */
function pageStart(): Plugin {
  let env: Record<string, unknown> = {};
  let base = '/';
  let worker = { fileName: '', code: '' };
  let inline = '';
  return {
    name: 'quilo-page-start',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      base = config.base;
    },
    async buildStart() {
      const define = { 'import.meta.env': JSON.stringify(env) };
      const code = await bundleScript(START_WORKER, define);
      worker = { fileName: `assets/home_start-${sha256(code, 'hex').slice(0, 8)}.js`, code };
      inline = await bundleScript(PAGE_START, {
        ...define,
        __START_REQUESTS_WORKER__: JSON.stringify(`${base}${worker.fileName}`),
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: worker.fileName, source: worker.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
        if (!policy.test(html)) throw new Error('page start: no script policy in the page');
        // first in the head after the policy, ahead of every script and style it would wait behind
        const tag = `<script>${inline}</script>`;
        const withHash = html.replace(policy, `$1 'sha256-${sha256(inline, 'base64')}'`);
        const at = withHash.search(/<meta name="theme-color"|<link|<script/);
        if (at < 0) throw new Error('page start: nowhere to put the start-up script');
        return `${withHash.slice(0, at)}${tag}\n    ${withHash.slice(at)}`;
      },
    },
  };
}

const MAIN = path.resolve('src/main.tsx');
const HOME_FIRST_REQUESTS = path.resolve('src/page/main/home/home_first_requests.ts');
/** The first screens' areas (the sign-in one is built into the entry) and the main screen's early requests. */
const FIRST_SCREENS = {
  onboarding: [path.resolve('src/routes/area_onboarding.ts')],
  main: [path.resolve('src/routes/area_main.ts'), HOME_FIRST_REQUESTS],
};

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules that `roots` import statically, transitively, without passing through `stop`. */
function staticClosure(graph: Graph, roots: string[], stop = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id; id = todo.pop()) {
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Chunks by first screen instead of by every set of importers: left alone, the bundler cuts what a
 * first screen needs into one small chunk per combination of the areas that share it, and each file
 * costs the main thread its own tasks (the answer, the compile's finish, the module record), about
 * 40 of them on the main screen. Now the entry's code is three chunks, the sign-in screens' pages
 * among it; the main screen's early requests are one more, and its pages another. A group also takes
 * what its modules import, so each group ranks above the next, which would otherwise take them first.
 */
function firstScreenChunks() {
  let sets: { app: Set<string>; onboarding: Set<string>; main: Set<string>; requests: Set<string> } | null = null;
  let setsOf: Graph | null = null;
  // worked out once per chunking pass (the bundler hands every call of a pass the same graph)
  const of = (graph: Graph) => {
    if (!sets || setsOf !== graph) {
      setsOf = graph;
      const app = staticClosure(graph, [MAIN]);
      sets = {
        app,
        onboarding: staticClosure(graph, FIRST_SCREENS.onboarding, app),
        main: staticClosure(graph, FIRST_SCREENS.main, app),
        requests: staticClosure(graph, [HOME_FIRST_REQUESTS], app),
      };
    }
    return sets;
  };
  return [
    {
      debugName: 'entry libraries',
      // React DOM is half the entry and MobX a good part of the rest: in files of their own they
      // compile beside the app's own code, each on a background thread of its own
      name(id: string, graph: Graph) {
        if (!of(graph).app.has(id)) return null;
        if (/node_modules[\\/](react-dom|scheduler)[\\/]/.test(id)) return 'react_dom';
        return /node_modules[\\/]mobx/.test(id) ? 'mobx' : null;
      },
      priority: 2,
    },
    {
      // with the sign-in screens, and so with all they share with the main screen: a start without a
      // session then waits for no second round of files after the entry (about 12 % sooner to its
      // content), for about 4 KiB more on a signed-in start, which measured no slower for it
      debugName: 'entry',
      name(id: string, graph: Graph) {
        const { app, onboarding } = of(graph);
        return id !== MAIN && (app.has(id) || onboarding.has(id)) ? 'app' : null;
      },
      priority: 1.3,
    },
    {
      // the main screen's early requests, ready as soon as their few modules are, not with its pages
      debugName: 'early requests',
      name: (id: string, graph: Graph) => (of(graph).requests.has(id) ? 'first_requests' : null),
      priority: 1.1,
    },
    {
      debugName: 'the main screen',
      name: (id: string, graph: Graph) => (of(graph).main.has(id) ? 'first_main' : null),
      priority: 1,
    },
  ];
}

export default defineConfig({
  plugins: [react(), moduleList(), firstScreenCompileHints(), pageStart()],
  define: {
    __TEST_BUILD__: JSON.stringify(testBuild),
  },
  build: {
    outDir: process.env.QUILO_OUT_DIR ?? (testBuild ? 'dist-test' : 'dist'),
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      input: { index: path.resolve('index.html') },
      output: { codeSplitting: { groups: firstScreenChunks() } },
      onLog(level, log, handler) {
        // the home tab's pictures are a lazy component, which the main screen's chunk holds anyway
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('home/lazy_network_image')) return;
        // the statistics code is shared by both first screens, so it sits in the entry; boot's
        // import of it only orders its start
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/res/quilo_stats.ts')) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
});
