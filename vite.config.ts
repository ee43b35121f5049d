import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A test build carries the test hook; the shipped build does not.
const testBuild = process.env.QUILO_TEST_BUILD === '1';

export default defineConfig({
  plugins: [react()],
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
