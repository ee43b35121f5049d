import { expect, test } from './fixtures';

test('a request from the signed-in page carries "platform" and "x-quilo-token"', async ({ signedInPage, session }) => {
  const seen = signedInPage.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers()['x-quilo-token']);
  // The app makes its own authenticated requests at start; if it has none yet, make one through the app's manager.
  await signedInPage.evaluate(async () => {
    const w = window as any;
    if (w.__quiloHttp) await w.__quiloHttp.get('/api/v1/users/profile');
  });
  const req = await seen;
  expect(req.headers().platform).toBe('Android');
  expect(req.headers()['x-quilo-token']).toBe(session.token);
});
