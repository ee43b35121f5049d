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

export default defineConfig({
  plugins: [react(), moduleList()],
  define: {
    __TEST_BUILD__: JSON.stringify(testBuild),
  },
  build: {
    outDir: process.env.QUILO_OUT_DIR ?? (testBuild ? 'dist-test' : 'dist'),
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
