import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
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
const TOKEN_WARM = path.resolve('src/token_warm.ts');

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

/**
 * The token warm-up is an entry of its own, run by an async script: the stored token's decryption
 * waits on IndexedDB, which is slow to open on a fresh start, so it starts as soon as this small
 * script arrives instead of when the main entry has downloaded and compiled. The store takes up the
 * same promise.
 */
function earlyToken(): Plugin {
  return {
    name: 'quilo-early-token',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const warm = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === TOKEN_WARM,
        );
        if (!warm) throw new Error('early token: no token warm-up entry in the bundle');
        // before the entry and its preloads: asked for last, it waited for one of the six connections
        // a browser opens to a server, and for a compile thread behind the entry's large chunks
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('early token: no entry script in the page');
        const tag = `<script type="module" crossorigin async src="/${warm.fileName}"></script>\n    `;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}

const MAIN = path.resolve('src/main.tsx');
/** What each first screen loads after the entry: its area, and for the main screen its early requests. */
const FIRST_SCREENS = {
  onboarding: [path.resolve('src/routes/area_onboarding.ts')],
  main: [path.resolve('src/routes/area_main.ts'), path.resolve('src/page/main/home/home_first_requests.ts')],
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
 * 40 of them on the main screen. Now the token warm-up is one file with no imports, the rest of the
 * entry's code three chunks, what both first screens share another, and each screen's own one more.
 */
function firstScreenChunks() {
  let sets: { warm: Set<string>; app: Set<string>; onboarding: Set<string>; main: Set<string> } | null = null;
  let setsOf: Graph | null = null;
  // worked out once per chunking pass (the bundler hands every call of a pass the same graph)
  const of = (graph: Graph) => {
    if (!sets || setsOf !== graph) {
      setsOf = graph;
      const warm = staticClosure(graph, [TOKEN_WARM]);
      const app = staticClosure(graph, [MAIN]);
      sets = {
        warm,
        app,
        onboarding: staticClosure(graph, FIRST_SCREENS.onboarding, app),
        main: staticClosure(graph, FIRST_SCREENS.main, app),
      };
    }
    return sets;
  };
  return [
    {
      debugName: 'token warm-up',
      // one file with the warm-up's own entry, before the entry's group takes it up as a dependency
      name: (id: string, graph: Graph) => (of(graph).warm.has(id) ? 'token_warm' : null),
      priority: 3,
    },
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
      debugName: 'first screens',
      name(id: string, graph: Graph) {
        const { app, onboarding, main } = of(graph);
        if (id === MAIN) return null;
        if (app.has(id)) return 'app';
        if (onboarding.has(id)) return main.has(id) ? 'first_common' : 'first_onboarding';
        return main.has(id) ? 'first_main' : null;
      },
      priority: 1,
    },
  ];
}

export default defineConfig({
  plugins: [react(), moduleList(), firstScreenCompileHints(), earlyToken()],
  define: {
    __TEST_BUILD__: JSON.stringify(testBuild),
  },
  build: {
    outDir: process.env.QUILO_OUT_DIR ?? (testBuild ? 'dist-test' : 'dist'),
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      input: { index: path.resolve('index.html'), token_warm: TOKEN_WARM },
      output: { codeSplitting: { groups: firstScreenChunks() } },
      onLog(level, log, handler) {
        // the home tab's pictures are a lazy component, which the main screen's chunk holds anyway
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('home/lazy_network_image')) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
});
