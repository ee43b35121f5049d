/*
 * Creates habits through the API and compares the answer with the rows written to the database. A
 * request body is assembled from a template the service itself suggests, posted with the caller's
 * token, and then checked against the habit row, its calendar project and its step rows. Refused
 * bodies are followed by a look at the table, because an error answer alone would not show that
 * nothing was stored. Service and token are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await startTestService();
  token = await s.signIn('13800003333');
});
afterEach(async () => {
  await s.app.close();
});

/** The body the app writes for a habit made from a template. */
async function bodyFromTemplate(reminder: string) {
  // The template id is taken from the first guide suggestion, so the test does not depend on a
  // fixed id.
  const guide = await s.call('GET', '/api/v1/habits/templates/guide', { token });
  const t = (await s.call('GET', `/api/v1/habits/templates/${guide.json.data[0].habit_template_id}`, { token })).json
    .data;
  // The template is handed back next to the body so that a test can compare stored values with
  // their source. Media addresses are passed on just as the template answer gave them, and a
  // slogan that is null or absent becomes an empty text.
  return {
    template: t,
    body: {
      bell_href: t.bell_href,
      bell_name: t.bell_name,
      bgm_name: t.bgm_name,
      bgm_href: t.bgm_href,
      category_id: t.category_id,
      colour_hex: t.colour_hex,
      habit_template_id: t.id,
      name: t.name,
      image: t.image,
      slogan: t.slogan ?? '',
      intro_href: t.intro_href,
      reminder_time_string: reminder,
      actions: t.actions.map((a: Record<string, unknown>) => ({
        action_template_id: 0,
        article_href: a.article_href,
        bg_img_href: a.bg_img_href,
        description: a.description,
        duration: a.duration,
        fx_audio_href: a.fx_audio_href,
        icon: a.icon,
        loop_play: a.loop_play,
        media_href: a.media_href,
        media_type: a.media_type,
        name: a.name,
        show_progress: a.show_progress,
        action_type: a.action_type,
      })),
    },
  };
}

/**
 * Reads the table directly, so it shows stored values and not what an answer makes of them.
 */
const habitsOf = (userId: number) =>
  s.db.prepare('SELECT * FROM habits WHERE user_id = ?').all(userId) as Record<string, unknown>[];

describe('creating a habit', () => {
  it('stores the habit and the template steps for the caller, with its own project id', async () => {
    const { template, body } = await bodyFromTemplate('07:30');
    const r = await s.call('POST', '/api/v1/habits', { token, body });
    expect(r).toMatchObject({ status: 200, json: { code: 0 } });
    expect(r.json.data).toMatchObject({ name: template.name, reminder_time_string: '07:30', image: template.image });

    // Splitting the first row from the rest lets the next check prove that exactly one habit was
    // written.
    const [habit, ...more] = habitsOf(userIdOf(s, '13800003333'));
    expect(more).toEqual([]);
    expect(habit).toMatchObject({
      habit_template_id: template.id,
      reminder_time_string: '07:30',
      colour_hex: template.colour_hex,
    });
    // its own calendar project, the one the answer names
    const project = s.db
      .prepare('SELECT id FROM calendar_projects WHERE type = 1 AND resource_id = ?')
      .get(habit!.id) as { id: number };
    // The project is looked up by the habit's id, and both the row and the answer must name it. An
    // id copied from the template or from another habit would fail one of these checks.
    expect(habit!.project_id).toBe(project.id);
    expect(r.json.data.project_id).toBe(project.id);
    // Media are kept as the service's own paths, whatever host the app used.
    expect(habit!.image).toMatch(/^\/media\/images\//);

    // Sorting by the stored order is what makes the comparison with the template's list
    // meaningful; it shows that the steps kept their sequence.
    const steps = s.db
      .prepare('SELECT * FROM habit_actions WHERE habit_id = ? ORDER BY show_order')
      .all(habit!.id) as Record<string, unknown>[];
    expect(steps.map((a) => [a.name, a.duration, a.action_type])).toEqual(
      template.actions.map((a: Record<string, unknown>) => [a.name, a.duration, a.action_type]),
    );
    // Step icons follow the same rule as the habit's image and are stored as paths without a host.
    expect(steps[0]!.icon).toMatch(/^\/media\/images\/icon_/);
    expect(r.json.data.actions).toHaveLength(template.actions.length);
  });

  it('keeps an empty reminder and a habit without steps', async () => {
    const { body } = await bodyFromTemplate('');
    // The changes come after the spread, so they replace the template's values. Null in place of
    // the list is accepted and means no steps.
    const r = await s.call('POST', '/api/v1/habits', { token, body: { ...body, actions: null, slogan: '' } });
    expect(r.json.code).toBe(0);
    expect(r.json.data).toMatchObject({ reminder_time_string: '', actions: [] });
  });

  // The two times fail for different reasons: 7:30 lacks its leading zero, while 24:00 has the
  // right shape but lies past 23:59. The colour has a leading hash and only five digits.
  it.each([
    ['no name', { name: null }, '请输入习惯名称'],
    ['a blank name', { name: '  ' }, '请输入习惯名称'],
    ['a bad time', { reminder_time_string: '7:30' }, '提醒时间格式不正确'],
    ['an impossible time', { reminder_time_string: '24:00' }, '提醒时间格式不正确'],
    ['steps that are no list', { actions: { name: 'x' } }, '习惯行动格式不正确'],
    ['a step that is no object', { actions: [null] }, '习惯行动格式不正确'],
    ['a bad colour', { colour_hex: '#12345' }, '颜色格式不正确'],
  ])('refuses %s and stores nothing', async (_label, change, msg) => {
    const { body } = await bodyFromTemplate('07:30');
    // One field is changed in a body that is otherwise accepted, so the message must come from
    // that field.
    const r = await s.call('POST', '/api/v1/habits', { token, body: { ...body, ...change } });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 40001, msg });
    expect(habitsOf(userIdOf(s, '13800003333'))).toEqual([]);
  });

  it("needs a session and never touches another user's habits", async () => {
    const { body } = await bodyFromTemplate('07:30');
    expect((await s.call('POST', '/api/v1/habits', { body })).status).toBe(401);
    const other = await s.signIn('13800004444');
    // The same body is accepted for the second user, so the 401 above came from the absent token
    // and not from the content.
    await s.call('POST', '/api/v1/habits', { token: other, body });
    expect(habitsOf(userIdOf(s, '13800003333'))).toEqual([]);
    // Exactly one row also shows that the request without a token left nothing behind.
    expect(habitsOf(userIdOf(s, '13800004444'))).toHaveLength(1);
  });
});
