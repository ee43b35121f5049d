/*
 * Takes a habit through the API from creation to reading, saving and deleting, and looks into the
 * database where the answer cannot show the effect. Each test creates its habits first and uses
 * the ids in the answer for its later requests. Requests by another user and bodies that cannot be
 * stored must leave the habit as it was. A last group checks the seeded pictures, bells and music.
 * Service and token are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await startTestService();
  token = await s.signIn('13800004444');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The extra fields are spread last, so they can replace any default, such as a duration of 120
 * instead of 60. The result carries no id, which on saving marks a new step.
 */
const step = (name: string, extra: Record<string, unknown> = {}) => ({
  action_template_id: 0,
  name,
  duration: 60,
  icon: null,
  media_type: null,
  media_href: null,
  ...extra,
});

/**
 * Creates through the endpoint and not by insert, so the habit has passed the same checks as a
 * real one. The image is sent with a host on purpose.
 */
async function createHabit(actions = [step('喝水'), step('拉伸'), step('冥想')]) {
  const r = await s.call('POST', '/api/v1/habits', {
    token,
    body: {
      habit_template_id: 0,
      name: '晨间',
      image: 'http://localhost:80/media/images/logo_morning.png',
      colour_hex: 'FF9F43',
      slogan: '',
      reminder_time_string: '07:30',
      actions,
    },
  });
  // Stopping here on a refused creation gives a clearer failure than an undefined id in a later
  // request.
  expect(r.json.code).toBe(0);
  return r.json.data;
}

describe('reading, saving and deleting one habit', () => {
  it('GET answers the caller’s habit with its steps and full media addresses', async () => {
    const h = await createHabit();
    const r = await s.call('GET', `/api/v1/habits/${h.id}`, { token });
    expect(r.json.code).toBe(0);
    expect(r.json.data).toMatchObject({ id: h.id, name: '晨间', reminder_time_string: '07:30' });
    expect(r.json.data.image).toMatch(/^http:\/\/.+\/media\/images\/logo_morning\.png$/);
    expect(r.json.data.actions.map((a: { name: string }) => a.name)).toEqual(['喝水', '拉伸', '冥想']);
  });

  it('PUT updates steps with an id, creates those without, deletes the rest, and keeps the template link', async () => {
    const h = await createHabit();
    // The middle step is skipped because the body below does not name it; that is the step the
    // save has to delete.
    const [water, , calm] = h.actions;
    // The habit was created with template 0, so 9 is written directly to have a link worth
    // keeping. The request then sends another number in that field, and the row must still say 9.
    s.db.prepare('UPDATE habits SET habit_template_id = 9 WHERE id = ?').run(h.id);
    const r = await s.call('PUT', `/api/v1/habits/${h.id}`, {
      token,
      body: {
        habit_template_id: h.id,
        name: '晨间改',
        image: h.image,
        colour_hex: '2E8CFF',
        slogan: '坚持',
        reminder_time_string: '',
        bgm_name: '森林',
        bgm_href: h.image.replace('images/logo_morning.png', 'audio/bgm_1.mp3'),
        actions: [
          { ...step('冥想改', { duration: 120 }), id: calm.id },
          step('跑步'),
          { ...step('喝水'), id: water.id },
        ],
      },
    });
    expect(r.json.code).toBe(0);
    const got = r.json.data;
    expect(got).toMatchObject({ name: '晨间改', slogan: '坚持', reminder_time_string: '', bgm_name: '森林' });
    // The answer follows the order of the list that was sent: the step that used to be third now
    // comes first.
    expect(got.actions.map((a: { name: string }) => a.name)).toEqual(['冥想改', '跑步', '喝水']);
    // An unchanged id with new values means the step was updated in place and not deleted and
    // created again.
    expect(got.actions[0]).toMatchObject({ id: calm.id, duration: 120 });
    expect(got.actions[2].id).toBe(water.id);
    const row = s.db.prepare('SELECT habit_template_id, bgm_href FROM habits WHERE id = ?').get(h.id) as Record<
      string,
      unknown
    >;
    // The music address was sent with a host and is stored as a path only.
    expect(row).toEqual({ habit_template_id: 9, bgm_href: '/media/audio/bgm_1.mp3' });
    const count = s.db.prepare('SELECT COUNT(*) AS n FROM habit_actions WHERE habit_id = ?').get(h.id) as {
      n: number;
    };
    // Two kept steps and one new one make 3; a leftover middle step would make 4.
    expect(count.n).toBe(3);
  });

  it('a step id of another habit is created anew rather than moved', async () => {
    const a = await createHabit([step('甲')]);
    const b = await createHabit([step('乙')]);
    // Saves the first habit with a step that carries the id of the second habit's step.
    await s.call('PUT', `/api/v1/habits/${a.id}`, {
      token,
      body: { name: '晨间', actions: [{ ...step('乙改'), id: b.actions[0].id }] },
    });
    const other = await s.call('GET', `/api/v1/habits/${b.id}`, { token });
    // The second habit still has its step under the old name, so it was neither taken away nor
    // renamed.
    expect(other.json.data.actions.map((x: { name: string }) => x.name)).toEqual(['乙']);
  });

  it('DELETE removes the habit with its steps; it is then gone', async () => {
    const h = await createHabit();
    expect((await s.call('DELETE', `/api/v1/habits/${h.id}`, { token })).json.code).toBe(0);
    expect((await s.call('GET', `/api/v1/habits/${h.id}`, { token })).json).toMatchObject({ code: 40400 });
    // The steps are counted in the table because the habit can no longer be read through the API.
    const left = s.db.prepare('SELECT COUNT(*) AS n FROM habit_actions WHERE habit_id = ?').get(h.id) as {
      n: number;
    };
    expect(left.n).toBe(0);
  });

  it('a habit made from a template counts as one user of it only while it exists', async () => {
    // Reads the template again on each call, so every check sees the count at that moment.
    const users = async () => (await s.call('GET', '/api/v1/habits/templates/1', { token })).json.data.follower_count;
    const before = await users();
    const other = await s.signIn('13800005555');
    // Several rounds are needed to tell existing habits from habits ever made: if deleting did not
    // lower the count, the second round would find before + 2.
    for (let i = 0; i < 3; i++) {
      const made = await s.call('POST', '/api/v1/habits', {
        token: other,
        body: { habit_template_id: 1, name: '晨间', actions: [step('喝水')] },
      });
      expect(await users()).toBe(before + 1);
      expect((await s.call('DELETE', `/api/v1/habits/${made.json.data.id}`, { token: other })).json.code).toBe(0);
    }
    expect(await users()).toBe(before);
  });

  it.each([
    ['GET', undefined],
    ['PUT', { name: '别人的' }],
    ['DELETE', undefined],
  ])('%s of another user’s habit, or of no habit, is refused', async (method, body) => {
    const h = await createHabit();
    const other = await s.signIn('13800005555');
    // Another user's habit, an id without a row and an id that is no number get the same answer,
    // so the caller does not learn which ids exist.
    for (const url of [`/api/v1/habits/${h.id}`, '/api/v1/habits/999999', '/api/v1/habits/abc']) {
      const r = await s.call(method, url, { token: other, body });
      expect(r.json).toMatchObject({ code: 40400, msg: '习惯不存在' });
    }
    // The owner still reads the old name, so neither the save nor the delete took effect.
    expect((await s.call('GET', `/api/v1/habits/${h.id}`, { token })).json.data.name).toBe('晨间');
  });

  it('PUT refuses a body it cannot store and changes nothing', async () => {
    const h = await createHabit();
    // The bodies fail on the name, the time and the steps. The last one carries a valid new name,
    // which would show below if the name were written before the steps were checked.
    for (const body of [{ name: '' }, { name: '晨间', reminder_time_string: '25:00' }, { name: '晨', actions: 3 }]) {
      const r = await s.call('PUT', `/api/v1/habits/${h.id}`, { token, body });
      expect(r.json.code).toBe(40001);
    }
    const r = await s.call('GET', `/api/v1/habits/${h.id}`, { token });
    expect(r.json.data).toMatchObject({ name: '晨间', reminder_time_string: '07:30' });
    // Three steps must remain, so a refused save does not clear the old list first.
    expect(r.json.data.actions).toHaveLength(3);
  });
});

describe('seeded resources', () => {
  it('offers pictures with colours, at least twelve bells, and music with one missing file', async () => {
    const get = async (type: string) => (await s.call('GET', `/api/v1/resources?type=${type}`, { token })).json.data;
    const logos = await get('habit_logo');
    expect(logos.length).toBeGreaterThan(0);
    // The properties arrive as JSON text inside the answer and must be parsed first. The colour is
    // six uppercase hex digits without a hash.
    for (const l of logos) expect(JSON.parse(l.properties).colour_hex).toMatch(/^[0-9A-F]{6}$/);
    expect(logos[0].file_href).toMatch(/^http:\/\/.+\/media\/images\/logo_\w+\.png$/);
    expect((await get('bell')).length).toBeGreaterThanOrEqual(12);
    const music = await get('bgm');
    // Exactly one piece of music has an empty file address, and it still has to carry a picture
    // like the rest.
    expect(music.filter((m: { file_href: string }) => m.file_href === '')).toHaveLength(1);
    expect(music.every((m: { image_href: string }) => m.image_href.includes('/media/images/music_'))).toBe(true);
  });
});
