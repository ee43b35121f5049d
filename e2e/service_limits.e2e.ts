/*
 * Checks two answers of the service: the points granted for a finished action, as the home tab
 * then shows them, and the refusal of a nickname without visible characters.
 */
import { expect, openSignedIn, test } from './fixtures';

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

test('the home tab shows the points a finished run granted', async ({ page, session }) => {
  const headers = { 'x-quilo-token': session.token };
  expect((await (await page.request.post('/__test/home/seed', { headers })).json()).code).toBe(0);
  const habits = (await (await page.request.get('/api/v1/habits', { headers })).json()).data;
  // Takes a habit not yet checked in today, so that finishing its first action can still earn
  // points.
  const open = habits.find((h: { has_checkin_today: boolean }) => !h.has_checkin_today);
  const finish = await page.request.put(`/api/v1/habits/${open.id}/actions/${open.actions[0].id}/finish`, {
    headers,
    data: { duration: 30 },
  });
  expect((await finish.json()).data.points).toBe(15);
  // The stored value is stale; the profile answer brings the real one.
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(page.getByTestId('home-scores')).toHaveText('15');
  await page.screenshot({ path: `${SHOTS}/home_scores.png` });
});

test('a nickname of invisible characters alone gets a clear message from the service', async ({ page, session }) => {
  const r = await page.request.put('/api/v1/users/profile/nickname', {
    headers: { 'x-quilo-token': session.token },
    data: { nickname: '\u200b\u200d' },
  });
  // The body is compared, not the HTTP status; `toMatchObject` ignores further fields.
  expect(await r.json()).toMatchObject({ msg: '昵称不能为空', data: null });
});
