import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../crypto.ts';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyQuery, profileSchema, smsCodeField, strictObject } from '../http/schemas.ts';
import { DEFAULT_AVATAR } from '../rules/account.ts';
import { localDay } from '../rules/local-time.ts';
import { profileRecord } from '../rules/profile.ts';
import { checkProfileUpdate, type ProfileUpdateBody } from '../rules/profile-update.ts';
import { consumeSmsCode } from '../rules/sms-code.ts';
import { removeUploadedFiles } from './oss.ts';

const text = (title: string, maxLength?: number) => ({ type: 'string', title, ...(maxLength ? { maxLength } : {}) });

// Types and unknown fields are the schema's; lengths, value lists and ids are checked in
// checkProfileUpdate, which words each refusal for the field the user just edited.
const profileUpdateBody = strictObject({
  username: text('笔名', 200),
  slogan: text('介绍', 500),
  avatar_url: text('头像', 200),
  password: text('密码', 200),
  sex: { type: 'integer', title: '性别' },
  birthday: text('出生日期', 10),
  age: { type: 'integer', title: '年龄', minimum: 0, maximum: 200 },
  mbit: text('MBTI性格', 4),
  type: text('感兴趣的信件分类', 2000),
  language: text('语言', 20),
  zodiac: text('星座', 10),
  tag: text('兴趣标签', 2000),
});

/** The signed-in user's own account. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;

  app.get(
    '/user/info',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: envelopeSchema(profileSchema) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const user = callerAccount(app, userId);
      return ok(profileRecord(user, repos.profileCounts.counts(userId, clock.now()), clock.now(), settings.timeZone));
    },
  );

  app.post<{ Body: ProfileUpdateBody }>(
    '/user/update',
    { schema: { body: profileUpdateBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId, sessionId } = callerOf(request);
      const checked = checkProfileUpdate(request.body, {
        today: localDay(clock.now(), settings.timeZone),
        mailboxExists: (id) => repos.mailboxes.exists(id),
        tagExists: (id) => repos.tags.exists(id),
        avatarAllowed: (path) => path === DEFAULT_AVATAR || repos.uploads.ownedBy(userId, 'avatar', path),
      });
      if (!checked.ok) throw new Refusal(checked.msg);
      const changes = { ...checked.changes };
      if (checked.password !== undefined)
        changes.password_hash = await hashPassword(checked.password, settings.passwordHashCost);
      // A replaced avatar's file goes with it (and so do avatars uploaded but never worn).
      const replaced = db.transaction(() => {
        repos.accounts.updateProfile(userId, changes);
        // A new password ends the sessions that may have been opened with the old one, all but the caller's.
        if (checked.password !== undefined) repos.sessions.endOthers(userId, sessionId);
        return changes.avatar_url === undefined ? [] : repos.uploads.removeAllBut(userId, 'avatar', changes.avatar_url);
      })();
      await removeUploadedFiles(settings.filesDir, replaced, request.log);
      return ok(null, checked.password !== undefined ? '密码设置成功' : '修改成功');
    },
  );

  app.post<{ Body: { code: string } }>(
    '/user/unsubscribe',
    {
      schema: {
        body: strictObject({ code: smsCodeField }, ['code']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const phone = repos.users.findById(userId)?.phone;
      if (!phone) throw new Refusal('账号没有绑定手机号，无法验证身份');
      const now = clock.now();
      // The code check and the cancellation share one transaction: a wrong code is counted and
      // nothing else changes; a right one is used up together with the account.
      const outcome = db.transaction(() => {
        const check = consumeSmsCode(repos.smsCodes, phone, request.body.code, now);
        if (!check.ok) return check;
        // Only the avatar goes: photos in letters already delivered belong to those letters now.
        const files = repos.uploads.pathsOf(userId, 'avatar');
        repos.uploads.removeAll(userId, 'avatar');
        repos.addresses.removeAll(userId);
        repos.letters.removeMessagesOf(userId);
        repos.accounts.cancel(userId, now);
        return { ok: true as const, files };
      })();
      if (!outcome.ok) throw new Refusal(outcome.msg);
      await removeUploadedFiles(settings.filesDir, outcome.files, request.log);
      return ok(null, '账号已注销');
    },
  );
}
