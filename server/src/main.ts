/*
 * Starts the service from environment variables. The settings are read first and handed to
 * buildService, and only once that succeeds does the app listen and print its address and how
 * login codes are given.
 */
import path from 'node:path';
import { buildService, ROOT } from './app';
import { DbFileError } from './db';
import { limitsFromEnv } from './limits';
import { defaultPublicOrigin } from './urls';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.QUILO_TEST_MODE === '1';
const dbFile = process.env.DB_FILE ?? path.join(ROOT, '.data', 'quilo.sqlite');
const appDir = process.env.APP_DIR ?? path.join(ROOT, testMode ? 'dist-test' : 'dist');
// Empty or unset: a random code per request, printed below.
const fixedCode = process.env.SMS_FIXED_CODE || undefined;
/**
 * With || an empty PUBLIC_ORIGIN also gets the default, whereas ?? above keeps an empty HOST as
 * given.
 */
const publicOrigin = process.env.PUBLIC_ORIGIN || defaultPublicOrigin(host, port);
const limits = limitsFromEnv(process.env);

const { app } = await buildService({ dbFile, appDir, testMode, fixedCode, limits, publicOrigin }).catch((e) => {
  // A DbFileError ends the process with its message and status 1; other errors are thrown on.
  if (!(e instanceof DbFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});
await app.listen({ port, host });
console.log(`渟羽开发服务已启动：http://${host}:${port}/`);
if (publicOrigin !== `http://${host}:${port}`) console.log(`对外地址：${publicOrigin}`);
if (fixedCode) console.log(`登录验证码（固定）：${fixedCode}`);
else console.log('登录验证码会打印在此控制台');
