import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { replySignedOut, requireUser } from '../auth';
import { clock, formatMoment } from '../clock';
import { type DB, registerSchema } from '../db';
import { Codes, fail, ok } from '../envelope';
import { absolute } from '../urls';
import { cleanText } from '../validate';

/** The largest avatar picture, in bytes. */
export const AVATAR_MAX_BYTES = 15 * 1024 * 1024;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

registerSchema(`CREATE TABLE IF NOT EXISTS avatar_uploads (
  file_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS avatar_uploads_user ON avatar_uploads (user_id);`);

/** The picture kind by its first bytes; the client's name and type say nothing. */
export function imageKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

/** Where uploaded pictures live: beside the database file (a temporary folder for an in-memory one). */
export function uploadDirFor(dbFile: string): string {
  return dbFile === ':memory:'
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-uploads-'))
    : path.join(path.dirname(path.resolve(dbFile)), 'uploads');
}

/** Every table of the schema that holds a "user_id" column. */
export function tablesWithUserId(db: DB): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return tables
    .map((t) => t.name)
    .filter((name) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some(
        (c) => c.name === 'user_id',
      ),
    );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Shared totals that count a user's rows (a template's users, a camp's participants) drop with those rows. */
function releaseCounts(db: DB, userId: number) {
  db.prepare(
    `UPDATE habit_templates SET follower_count = MAX(follower_count -
       (SELECT COUNT(*) FROM habits h WHERE h.user_id = @u AND h.habit_template_id = habit_templates.id), 0)
     WHERE id IN (SELECT habit_template_id FROM habits WHERE user_id = @u)`,
  ).run({ u: userId });
  db.prepare(
    `UPDATE camps SET participant_count = MAX(participant_count -
       (SELECT COUNT(*) FROM user_camps uc WHERE uc.user_id = @u AND uc.camp_id = camps.id), 0)
     WHERE id IN (SELECT camp_id FROM user_camps WHERE user_id = @u)`,
  ).run({ u: userId });
}

/**
 * Removes a user and every row of theirs: each table with a "user_id" column (found in the schema now, so
 * tables added later are covered), then rows that only pointed at what was removed. Answers the picture
 * files the user had uploaded, for the caller to delete once the rows are gone.
 */
export function deleteUser(db: DB, userId: number): string[] {
  const files = db.prepare('SELECT file_name FROM avatar_uploads WHERE user_id = ?').all(userId) as {
    file_name: string;
  }[];
  db.transaction(() => {
    releaseCounts(db, userId);
    // checked at commit, so the order of the tables does not matter
    db.pragma('defer_foreign_keys = ON');
    for (const table of tablesWithUserId(db)) db.prepare(`DELETE FROM ${quoted(table)} WHERE user_id = ?`).run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    // rows whose parent went (a step of a deleted habit that has no cascade): remove until none is left
    for (let round = 0; round < 20; round++) {
      const orphans = db.pragma('foreign_key_check') as { table: string; rowid: number | null }[];
      if (orphans.length === 0) break;
      for (const o of orphans) {
        if (o.rowid !== null) db.prepare(`DELETE FROM ${quoted(o.table)} WHERE rowid = ?`).run(o.rowid);
      }
    }
  })();
  return files.map((f) => f.file_name);
}

/** Uploads kept per user besides the current avatar: recent ones may still be about to become it. */
export const UPLOADS_KEPT = 5;

/**
 * Forgets a user's uploads beyond the newest few that are not the avatar, so repeated uploads cannot
 * fill the disk; answers their file names for the caller to delete.
 */
function staleUploads(db: DB, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT file_name FROM avatar_uploads
        WHERE user_id = ? AND '/uploads/' || file_name <> (SELECT avatar FROM users WHERE id = ?)
        ORDER BY rowid DESC LIMIT -1 OFFSET ?`,
    )
    .all(userId, userId, UPLOADS_KEPT) as { file_name: string }[];
  const forget = db.prepare('DELETE FROM avatar_uploads WHERE file_name = ?');
  for (const r of rows) forget.run(r.file_name);
  return rows.map((r) => r.file_name);
}

export function accountRoutes(app: FastifyInstance, db: DB, uploadDir: string) {
  const auth = { preHandler: requireUser(db) };
  fs.mkdirSync(uploadDir, { recursive: true });

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } });

    scope.post('/api/v1/file/avatar/upload', auth, async (req, reply) => {
      if (!req.isMultipart()) return fail(Codes.badRequest, '请选择图片');
      // a form the parser cannot read (no boundary) is the client's fault, not the service's
      const file = await req.file().catch(() => 'unreadable' as const);
      if (file === 'unreadable') return fail(Codes.badRequest, '请求格式不正确');
      if (file?.fieldname !== 'file') return fail(Codes.badRequest, '请选择图片');
      const bytes = await file.toBuffer().catch((e: { code?: string }) => e);
      if (file.file.truncated || (!Buffer.isBuffer(bytes) && bytes.code === 'FST_REQ_FILE_TOO_LARGE'))
        return fail(Codes.tooLong, '图片不能超过15MB');
      // a form cut off on the way is no oversized picture
      if (!Buffer.isBuffer(bytes)) return fail(Codes.badRequest, '图片上传失败，请重试');
      const kind = imageKind(bytes);
      if (!kind) return fail(Codes.badRequest, '只能上传图片');
      // the account may have been deleted while the picture was arriving: nothing of it may be kept then
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(req.userId)) return replySignedOut(reply);
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
      fs.writeFileSync(path.join(uploadDir, name), bytes, { flag: 'wx' });
      db.prepare('INSERT INTO avatar_uploads (file_name, user_id, at) VALUES (?, ?, ?)').run(
        name,
        req.userId,
        formatMoment(clock.now()),
      );
      for (const f of staleUploads(db, req.userId)) fs.rmSync(path.join(uploadDir, f), { force: true });
      return ok({ href: absolute(req, `/uploads/${name}`) });
    });
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    const m = UPLOAD_NAME.exec(name);
    const file = m ? path.join(uploadDir, name) : '';
    if (!m || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    reply.header('access-control-allow-origin', '*');
    reply.header('x-content-type-options', 'nosniff');
    return reply.type(MIME[m[1] as keyof typeof MIME]).send(fs.readFileSync(file));
  });

  // Only this service's own uploads may become an avatar.
  app.put('/api/v1/users/profile/avatar', auth, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const avatar = cleanText(body.avatar) ?? '';
    const own = absolute(req, '/uploads/') ?? '';
    const name = avatar.startsWith(own) ? avatar.slice(own.length) : '';
    if (!UPLOAD_NAME.test(name)) return fail(Codes.badRequest, '头像地址不正确');
    const mine = db.prepare('SELECT 1 FROM avatar_uploads WHERE file_name = ? AND user_id = ?').get(name, req.userId);
    if (!mine) return fail(Codes.badRequest, '头像地址不正确');
    db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(
      `/uploads/${name}`,
      formatMoment(clock.now()),
      req.userId,
    );
    return ok(null, '修改成功');
  });

  app.delete('/api/v1/users/unregister', auth, async (req) => {
    const files = deleteUser(db, req.userId);
    for (const f of files) fs.rmSync(path.join(uploadDir, f), { force: true });
    return ok(null, '注销成功');
  });
}
