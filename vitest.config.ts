/*
 * Splits the tests by path into two projects, happy-dom for app and script tests and plain Node
 * for server tests, both inheriting the root plugin, define and timeout.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes source text, so the quoted 'true' reaches code as a boolean.
 */
export default defineConfig({
  plugins: [react()],
  define: { __TEST_BUILD__: 'true' },
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test_setup.ts'],
          // antd-mobile ships CSS imports inside its modules
          server: { deps: { inline: ['antd-mobile'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
