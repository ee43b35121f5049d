// Chromium driven over the DevTools protocol on a pipe, with no domain enabled that makes the page
// do work of its own. A test driver (Playwright) enables the Runtime and Network domains on every
// page; with those on, V8 records a stack with line and column for every console line, every
// request a script starts and every Error made (React makes several as it loads), and re-parses
// each function on such a stack to find them: on a large bundle, 100–200 ms at 4× CPU that no
// user's device spends. The timed pages here run as they do for a user.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const THROTTLE = 4;
const DEVICE = { width: 375, height: 819, deviceScaleFactor: 2, mobile: true };

export async function launchBrowser(executablePath) {
  const userDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-browser-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--mute-audio',
      `--user-data-dir=${userDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let lastId = 0;
  const waiting = new Map();
  const listeners = new Set();
  let pending = '';
  const failAll = (why) => {
    for (const { reject } of waiting.values()) reject(new Error(`bench: the browser ${why}`));
    waiting.clear();
  };
  child.once('exit', () => failAll('exited'));
  fromBrowser.on('error', () => failAll('pipe failed'));
  toBrowser.on('error', () => failAll('pipe failed'));
  fromBrowser.on('data', (data) => {
    pending += data.toString('utf8');
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (call) {
        waiting.delete(message.id);
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { method, resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    send,
    on,
    async newContext({ permissions = [], origins = [] } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      for (const origin of origins)
        if (permissions.length) await send('Browser.grantPermissions', { permissions, origin, browserContextId });
      return { browser: this, id: browserContextId, newPage: () => newPage(this, browserContextId) };
    },
    async close() {
      try {
        await send('Browser.close');
      } catch {
        // already gone
      }
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(userDir, { recursive: true, force: true });
    },
  };
}

async function newPage(browser, browserContextId) {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', DEVICE);
  await send('Emulation.setTouchEmulationEnabled', { enabled: true });
  // the page domain reports loads and takes the watching script; it records no stacks
  await send('Page.enable');
  const evaluate = async (expression) => {
    const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails)
      throw new Error(`bench: ${r.exceptionDetails.exception?.description ?? 'evaluation failed'}`);
    return r.result.value;
  };
  const waitFor = async (selector, ms = 15_000) => {
    for (const until = Date.now() + ms; Date.now() < until; await sleep(100))
      if (await evaluate(`!!document.querySelector(${JSON.stringify(selector)})`)) return;
    throw new Error(`bench: no ${selector}`);
  };
  return {
    send,
    evaluate,
    waitFor,
    async goto(url) {
      const loaded = new Promise((resolve) => {
        const off = browser.on((m) => {
          if (m.sessionId === sessionId && m.method === 'Page.loadEventFired') {
            off();
            resolve();
          }
        });
      });
      await send('Page.navigate', { url });
      await loaded;
    },
    /** Types into the field as a keyboard would. */
    async type(selector, text) {
      await waitFor(selector);
      await evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
      await send('Input.insertText', { text });
    },
    /** Clicks the element that `find` (an expression) gives. */
    click: (find) => evaluate(`(${find}).click()`),
    close: () => browser.send('Target.closeTarget', { targetId }),
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The page resolves a promise of its own when the content is there; the driver asks for it with one
// evaluation, which runs nothing in the page until then.
const WATCH = (selector) => `
  globalThis.__benchContent = new Promise((resolve) => {
    new MutationObserver((_, obs) => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        obs.disconnect();
        resolve(performance.now());
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
`;

/** Navigation start to the first content, in a new page of `context`, by default with an empty cache. */
export async function timeTo(context, url, selector, { emptyCache = true } = {}) {
  const page = await context.newPage();
  if (emptyCache) {
    // on only for the clearing: with the network domain on, every request records its initiator's stack
    await page.send('Network.enable');
    await page.send('Network.clearBrowserCache');
    await page.send('Network.disable');
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH(selector) });
  await page.send('Page.navigate', { url });
  let t;
  // until the new document is there, the evaluation finds the old one, without the promise
  for (const until = Date.now() + 60_000; t === undefined; await sleep(20)) {
    if (Date.now() > until) throw new Error(`bench: no content at ${url}`);
    t = await page.evaluate('globalThis.__benchContent').catch(() => undefined);
  }
  await page.close();
  return t;
}
