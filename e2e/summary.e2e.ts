import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openSignedIn, type Session, test } from './fixtures';

async function seedCalendar(request: APIRequestContext, session: Session) {
  const r = await request.post('/__test/calendar/seed', { headers: { 'x-quilo-token': session.token } });
  const body = await r.json();
  expect(body.code).toBe(0);
  return body.data as { habit_project_ids: number[]; today: string };
}

/** The service's totals of the habits and camps (the drawer's first choice) over a range, as the tab shows them. */
async function totals(request: APIRequestContext, session: Session, start: string, end: string) {
  const headers = { 'x-quilo-token': session.token };
  const projects = (await (await request.get('/api/v1/calendar/projects', { headers })).json()).data as Array<{
    id: number;
    type: number;
  }>;
  const ids = projects.filter((p) => p.type !== 3).map((p) => p.id);
  const r = await request.post('/api/v1/calendar/stats/search', {
    headers,
    data: { start_date: start, end_date: end, project_ids: ids },
  });
  const list = (await r.json()).data as Array<{ stats: { total_counts: number; total_time_in_sec: number } }>;
  const secs = list.reduce((n, e) => n + e.stats.total_time_in_sec, 0);
  return {
    count: list.reduce((n, e) => n + e.stats.total_counts, 0),
    time: `${Math.trunc(secs / 3600)}h${Math.trunc(secs / 60) % 60}m`,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function openSummary(page: Page) {
  await page.getByRole('tab', { name: '目标' }).click();
  await expect(page.getByTestId('summary-page')).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('summary-page');
const liveTabs = (page: Page) => summary(page).getByRole('tablist', { name: '周期' }).first();

test('the summary tab shows the period totals and cards, and week and month change the range', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);

  const today = new Date(`${seed.today}T00:00:00`);
  const dayTotals = await totals(request, session, seed.today, seed.today);
  const totalsLine = summary(page).getByTestId('summary-totals');
  await expect(totalsLine).toContainText(`共践行${dayTotals.count}次`);
  await expect(totalsLine.getByRole('img')).toHaveAccessibleName(dayTotals.time);
  // a card for every habit and camp (the drawer leaves the views out at first), habits first
  await expect(summary(page).getByTestId('summary-card')).toHaveCount(8);
  await expect(summary(page).getByTestId('summary-card').first()).toContainText('习惯');
  await expect(summary(page).getByRole('button', { name: `今天 ${today.getDate()}` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: 'test-results/summary-day.png' });

  const monday = new Date(today);
  monday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
  const sunday = new Date(monday);
  sunday.setDate(monday.getDate() + 6);
  const week = await totals(request, session, day(monday), day(sunday));
  const weekSearch = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/stats/search'));
  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  expect((await weekSearch).postDataJSON()).toMatchObject({ start_date: day(monday), end_date: day(sunday) });
  await expect(totalsLine).toContainText(`共践行${week.count}次`);
  await expect(summary(page).getByRole('button', { name: /^本周 / })).toHaveAttribute('aria-pressed', 'true');

  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const month = await totals(request, session, day(first), day(last));
  await liveTabs(page).getByRole('tab', { name: '月' }).click();
  await expect(totalsLine).toContainText(`共践行${month.count}次`);
  await expect(totalsLine.getByRole('img')).toHaveAccessibleName(month.time);
  await page.screenshot({ path: 'test-results/summary-month.png' });
});
