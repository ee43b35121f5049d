// The development service serving a build, and a signed-in user with data, for the scripts that
// measure the shipped app (bench, budget).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser'])
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return '/usr/bin/chromium';
}

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** The service in test mode (fixed SMS code) on a free port, serving `appDir`; resolves once it answers. */
export async function startService(appDir, dbFile) {
  const port = await freePort();
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      QUILO_TEST_MODE: '1',
      SMS_FIXED_CODE: '123456',
      APP_DIR: appDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error('the service did not start');
}

export async function api(base, method, url, body, token) {
  const r = await fetch(base + url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-quilo-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json();
}

/** A new user (phone starting `prefix`) with a nickname and the home tab's habits, camps and banners. */
export async function seededUser(base, prefix, nickname) {
  const phone = `${prefix}${String(Date.now()).slice(-8)}`;
  await api(base, 'POST', '/api/v1/public/mobile/code', { phone });
  const token = (await api(base, 'POST', '/api/v1/public/mobile/login', { phone, code: '123456' })).data.jwt;
  await api(base, 'PUT', '/api/v1/users/profile/nickname', { nickname }, token);
  await api(base, 'POST', '/__test/home/seed', undefined, token);
  return { phone, token };
}

/** A second code for `phone`, for a sign-in in the browser: the first was spent, and a new one waits a minute (the service's clock). */
export async function newCode(base, phone) {
  await api(base, 'POST', '/__test/clock', { advanceMs: 61_000 });
  await api(base, 'POST', '/api/v1/public/mobile/code', { phone });
}
