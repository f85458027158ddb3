import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { hashPassword, hashSmsCode, hashToken, newSalt, newToken, verifyPassword } from '../crypto.ts';
import { STAMP_MOVEMENT } from '../db/stamps.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import {
  cidField,
  emptyBody,
  newPasswordField,
  passwordField,
  phoneField,
  profileSchema,
  smsCodeField,
  strictObject,
} from '../http/schemas.ts';
import { DEFAULT_AVATAR, MAX_SESSIONS, newPenName, SESSION_TTL_MS, WELCOME_STAMPS } from '../rules/account.ts';
import { localDay } from '../rules/local-time.ts';
import { profileRecord } from '../rules/profile.ts';
import {
  clientAddressKey,
  PASSWORD_FAILURE_WINDOW_MS,
  passwordTryAllowed,
  SMS_ADDRESS_WINDOW_MS,
  TOO_MANY_SMS_FROM_ADDRESS,
  TOO_MANY_TRIES,
  WRONG_PASSWORD,
} from '../rules/sign-in-limits.ts';
import { consumeSmsCode, newSmsCode, sendRefusal, SMS_CODE_TTL_MS, smsCodeText } from '../rules/sms-code.ts';

const signInAnswer = envelopeSchema(profileSchema, { token: { type: 'string' } });

/** Sign-in and registration: SMS codes, code and password sign-in, password recovery, sign-out. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const limits = settings.signInLimits;

  // A number without an account or without a password is checked against this, so that it costs
  // the same scrypt work as a wrong password and cannot be told apart by the time it takes.
  const standInHash = hashPassword(randomBytes(16).toString('hex'), settings.passwordHashCost);

  /** Opens a session for an account and answers the sign-in envelope with its token. */
  function signedIn(userId: number, cid: string, now: number) {
    const token = newToken();
    repos.sessions.open({ userId, tokenHash: hashToken(token), cid, now, ttlMs: SESSION_TTL_MS, max: MAX_SESSIONS });
    const user = repos.users.findById(userId);
    if (!user) throw new Error('signed-in account vanished');
    const data = profileRecord(user, repos.profileCounts.counts(userId, now), now, settings.timeZone);
    return { code: 200, msg: '登录成功', data, token };
  }

  /** Registers an unknown number with its pen name, welcome stamps and a street label. */
  function register(phone: string, now: number): number {
    const userId = repos.users.create({
      phone,
      username: newPenName(),
      avatarUrl: DEFAULT_AVATAR,
      block: repos.content.drawStreetLabel(),
      now,
    });
    repos.stamps.book({ userId, type: STAMP_MOVEMENT.gift, name: '新用户注册赠送', change: WELCOME_STAMPS, now });
    return userId;
  }

  app.post<{ Body: { phone: string } }>(
    '/login/sentSmsCode',
    {
      config: { access: 'public' },
      schema: {
        body: strictObject({ phone: phoneField }, ['phone']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { phone } = request.body;
      const address = clientAddressKey(request.socket.remoteAddress);
      const now = clock.now();
      const day = localDay(now, settings.timeZone);
      const code = newSmsCode(settings.smsCode);
      db.transaction(() => {
        const refusal = sendRefusal(now, repos.smsCodes.lastSentAt(phone), repos.smsCodes.sentOnDay(phone, day));
        if (refusal) throw new Refusal(refusal);
        if (repos.smsCodes.sentFromSince(address, now - SMS_ADDRESS_WINDOW_MS) >= limits.smsSendsPerAddress)
          throw new Refusal(TOO_MANY_SMS_FROM_ADDRESS);
        const salt = newSalt();
        repos.smsCodes.recordSend({ phone, address, day, now });
        repos.smsCodes.storeCode(phone, hashSmsCode(code, salt), salt, now + SMS_CODE_TTL_MS);
      })();
      try {
        await app.sms.send({ phone, text: smsCodeText(code) });
      } catch (error) {
        // The gateway's own error may quote the message, so only its kind is logged.
        request.log.error({ gatewayError: error instanceof Error ? error.name : typeof error }, 'SMS gateway failed');
        repos.smsCodes.removeCode(phone);
        throw new Refusal('验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; code: string; cid?: string } }>(
    '/login/appPhoneLogin',
    {
      config: { access: 'public' },
      schema: {
        body: strictObject({ phone: phoneField, code: smsCodeField, cid: cidField }, ['phone', 'code']),
        response: { 200: signInAnswer },
      },
    },
    async (request) => {
      const { phone, code, cid = '' } = request.body;
      const now = clock.now();
      // One transaction, so a wrong try is counted but nothing else is written.
      const outcome = db.transaction(() => {
        const check = consumeSmsCode(repos.smsCodes, phone, code, now);
        if (!check.ok) return check;
        const userId = repos.users.findByPhone(phone)?.id ?? register(phone, now);
        return { ok: true as const, answer: signedIn(userId, cid, now) };
      })();
      if (!outcome.ok) throw new Refusal(outcome.msg);
      return outcome.answer;
    },
  );

  app.post<{ Body: { phone: string; password: string; cid?: string } }>(
    '/login/appAccountLogin',
    {
      config: { access: 'public' },
      schema: {
        body: strictObject({ phone: phoneField, password: passwordField, cid: cidField }, ['phone', 'password']),
        response: { 200: signInAnswer },
      },
    },
    async (request) => {
      const { phone, password, cid = '' } = request.body;
      const address = clientAddressKey(request.socket.remoteAddress);
      const now = clock.now();
      const failures = repos.passwordFailures;
      const since = now - PASSWORD_FAILURE_WINDOW_MS;
      // Each try is counted as a failure before the password is checked, so guesses sent at once
      // all count; a right one takes its failure back.
      const attempt = db.transaction(() => {
        if (!passwordTryAllowed(limits, failures.ofPhone(phone, since), failures.fromAddress(address, since)))
          return null;
        return failures.record(phone, address, now, since);
      })();
      if (attempt === null) throw new Refusal(TOO_MANY_TRIES);
      const user = repos.users.findByPhone(phone);
      const hash = user?.password_hash || (await standInHash);
      const right = await verifyPassword(password, hash);
      if (!user?.password_hash || !right) throw new Refusal(WRONG_PASSWORD);
      failures.remove(attempt);
      return signedIn(user.id, cid, clock.now());
    },
  );

  app.post<{ Body: { phone: string; password: string; code: string } }>(
    '/login/retrievePassword',
    {
      config: { access: 'public' },
      schema: {
        body: strictObject({ phone: phoneField, password: newPasswordField, code: smsCodeField }, [
          'phone',
          'password',
          'code',
        ]),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { phone, password, code } = request.body;
      const user = repos.users.findByPhone(phone);
      if (!user) throw new Refusal('该手机号还没有注册，请使用验证码登录');
      const check = db.transaction(() => consumeSmsCode(repos.smsCodes, phone, code, clock.now()))();
      if (!check.ok) throw new Refusal(check.msg);
      const hash = await hashPassword(password, settings.passwordHashCost);
      db.transaction(() => {
        repos.users.setPasswordHash(user.id, hash);
        // Whoever held a session may have known the old password: every session ends.
        repos.sessions.endAll(user.id);
        // The code proved the number is the caller's: its failed tries no longer stand in the way.
        repos.passwordFailures.forgetPhone(phone);
      })();
      return ok(null, '密码已重置，请使用新密码登录');
    },
  );

  // Public, so that a token the server no longer knows (expired, displaced, ended elsewhere) is
  // answered the same as a live one: the device signs out either way and learns nothing.
  app.post(
    '/login/logout',
    {
      config: { access: 'public' },
      schema: { body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } },
    },
    async (request) => {
      const token = request.headers.token;
      if (typeof token === 'string' && token !== '') repos.sessions.end(hashToken(token));
      return ok(null, '已退出登录');
    },
  );
}
