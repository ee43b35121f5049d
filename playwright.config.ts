/*
 * Configures the Playwright end-to-end run: phone-sized, touch-enabled Chromium pages driven
 * against a server started for that run. The port and the database path are settled first, because
 * the `webServer` block hands both to the server, and `BASE_URL` gives the tests and the readiness
 * check the same address. `chromiumPath` runs while the config object is being built and picks the
 * browser binary.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// One temporary database per run; workers inherit the path from the runner.
process.env.QUILO_E2E_DB ??= path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-e2e-')), 'db.sqlite');
const port = Number(process.env.QUILO_E2E_PORT ?? 18787);
export const BASE_URL = `http://127.0.0.1:${port}`;

/**
 * An explicit `CHROMIUM_PATH` wins without a check that the file exists. Otherwise directory order
 * beats name order: with `/opt/bin:/usr/bin`, an existing `/opt/bin/chromium-browser` is chosen
 * before `/usr/bin/chromium`.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  // Returned unchecked, so a missing browser shows up when Playwright launches it, not here.
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI_WORKERS ? Number(process.env.CI_WORKERS) : 6,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.e2e-report.json' }]],
  outputDir: 'test-results',
  use: {
    baseURL: BASE_URL,
    viewport: { width: 375, height: 819 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${BASE_URL}/__test/counts`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      DB_FILE: process.env.QUILO_E2E_DB,
      QUILO_TEST_MODE: '1',
      SMS_FIXED_CODE: '123456',
      // Every test signs in from this one address.
      LIMIT_CODES_PER_ADDRESS_HOUR: '100000',
      LIMIT_CODES_PER_HOUR: '100000',
      LIMIT_CODES_PER_PHONE_DAY: '1000',
      APP_DIR: path.resolve(process.env.QUILO_OUT_DIR ?? 'dist-test'),
    },
  },
});
