import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { shiftable, systemClock, type Clock } from './clock.ts';
import { isPasswordHashCost, PASSWORD_HASH_COST } from './crypto.ts';
import type { Db } from './db/connection.ts';
import { migrate } from './db/migrate.ts';
import { repositories } from './db/repositories.ts';
import { seedDatabase } from './db/seed.ts';
import { DEFAULT_REQUEST_LIMITS } from './rules/rate-limits.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './rules/sign-in-limits.ts';
import { sessionHook } from './http/auth.ts';
import type { AppSettings } from './http/context.ts';
import { errorHandler, pathOf } from './http/errors.ts';
import { paymentSandbox } from './payments/sandbox.ts';
import { securityHeaders } from './http/security.ts';
import { compressedAnswers, staticFiles } from './http/static.ts';
import { activityRoutes } from './routes/activities.ts';
import { addressRoutes } from './routes/address.ts';
import { codeRoutes } from './routes/codes.ts';
import { devRoutes, type SmsOutbox } from './routes/dev.ts';
import { loginRoutes } from './routes/login.ts';
import { homeRoutes } from './routes/home.ts';
import { mailRoutes } from './routes/mail.ts';
import { medalRoutes } from './routes/medals.ts';
import { messageRoutes } from './routes/message.ts';
import { paymentRoutes } from './routes/payment.ts';
import { productRoutes } from './routes/product.ts';
import { penfriendRoutes } from './routes/penfriend.ts';
import { ossRoutes } from './routes/oss.ts';
import { settingRoutes } from './routes/setting.ts';
import { tagRoutes } from './routes/tag.ts';
import { topicRoutes } from './routes/topic.ts';
import { userLetterRoutes } from './routes/user-letters.ts';
import { userPurchaseRoutes } from './routes/user-purchases.ts';
import { userRoutes } from './routes/user.ts';
import { voiceRoutes } from './routes/voice.ts';
import { mailCommentRoutes } from './routes/mail-comment.ts';
import { packageDownloads, versionRoutes } from './routes/version.ts';
import { consoleSmsGateway, type SmsGateway } from './sms.ts';
import type { RandomSource } from './rules/sign-in.ts';

export type { AppSettings } from './http/context.ts';

/** The project's `data/` folder, home of the default database and files. */
export const DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));

/** Where the app's log lines go; `false` for none. */
export type AppLogger = false | { level?: string; stream?: { write(line: string): void } };

/** Everything the app is built from; tests pass a temporary database, a fake clock and a recording gateway. */
export interface AppOptions {
  db: Db;
  clock?: Clock;
  sms?: SmsGateway;
  settings?: Partial<AppSettings>;
  logger?: AppLogger;
  /** Where drawn rewards come from; tests pass a fixed one. */
  random?: RandomSource;
}

/** The settings used where neither the caller nor the environment says otherwise. */
export function defaultSettings(): AppSettings {
  return {
    timeZone: 'Asia/Shanghai',
    travelMinutes: 240,
    smsCode: undefined,
    seed: 'demo',
    dev: false,
    filesDir: `${DATA_DIR}files`,
    distDir: fileURLToPath(new URL('../dist/', import.meta.url)),
    // Good only on a developer's machine; a real deployment sets LUMAPOST_PAY_SECRET.
    paySecret: 'lumapost-development-pay-secret',
    paySandbox: false,
    // Likewise: a real provider's key comes from LUMAPOST_PAY_PROVIDER_KEY.
    payProviderKey: 'lumapost-development-provider-key',
    payExpiryMinutes: 30,
    pictureQuotaBytes: 200 * 1024 * 1024,
    pictureStore: undefined,
    passwordHashCost: PASSWORD_HASH_COST,
    publicUrl: undefined,
    signInLimits: DEFAULT_SIGN_IN_LIMITS,
    requestLimits: DEFAULT_REQUEST_LIMITS,
  };
}

// The client joins its base address ending in "/" with paths starting with "/", so every API
// call arrives as "/api//...".
/** Collapses repeated slashes in the path of an API URL. */
export function collapseApiSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  if (!path.startsWith('/api/')) return url;
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}

/** Builds the whole server as one Fastify instance, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: AppSettings = { ...defaultSettings(), ...options.settings };
  if (!isPasswordHashCost(settings.passwordHashCost)) {
    throw new Error(
      `passwordHashCost must be a power of two within scrypt's memory limit, got ${settings.passwordHashCost}`,
    );
  }
  const clock = shiftable(options.clock ?? systemClock);
  const db = options.db;
  migrate(db);
  if (settings.seed === 'demo') seedDatabase(db, clock.now());
  mkdirSync(settings.filesDir, { recursive: true });

  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logger.level ?? 'info',
          ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          // Nothing logs headers, bodies or secrets today; this keeps it so if someone adds them.
          redact: {
            paths: ['req.headers.token', 'req.headers.cookie', 'req.body', 'body', 'token', 'password', 'code'],
            censor: '[redacted]',
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    rewriteUrl: (req) => collapseApiSlashes(req.url ?? '/'),
    ajv: {
      // Unknown fields are refused rather than silently dropped; coercion stays on because the
      // client sends some numbers as decimal text; verbose hands each field's title to the messages.
      customOptions: { removeAdditional: false, coerceTypes: 'array', verbose: true },
    },
  });

  const outbox: SmsOutbox = new Map();
  const gateway = options.sms ?? consoleSmsGateway();
  const sms: SmsGateway = settings.dev
    ? {
        send: async (message) => {
          await gateway.send(message);
          outbox.set(message.phone, message.text);
        },
      }
    : gateway;

  app.decorate('db', db);
  app.decorate('repos', repositories(db, clock));
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('settings', settings);

  // Complete picture addresses name the public address; pictures from it are the app's own.
  securityHeaders(app, [settings.pictureStore, settings.publicUrl]);
  errorHandler(app);
  await compressedAnswers(app);
  // Hooks on every request take a callback: an async hook costs a promise per request.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        path: request.routeOptions.url ?? pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  await app.register(
    async (api) => {
      sessionHook(api);
      // A POST without any body counts as the empty object the client sends for field-less calls.
      api.addHook('preValidation', (request, _reply, done) => {
        if (request.method === 'POST' && request.body === undefined) request.body = {};
        done();
      });
      await api.register(loginRoutes);
      await api.register(userRoutes);
      await api.register(settingRoutes);
      await api.register(mailRoutes);
      await api.register(userLetterRoutes);
      await api.register(addressRoutes);
      await api.register(ossRoutes);
      await api.register(tagRoutes);
      await api.register(homeRoutes);
      await api.register(messageRoutes);
      await api.register(paymentRoutes);
      await api.register(productRoutes);
      await api.register(topicRoutes);
      await api.register(userPurchaseRoutes);
      await api.register(voiceRoutes);
      await api.register(mailCommentRoutes);
      await api.register(penfriendRoutes);
      await api.register(activityRoutes, { random: options.random ?? Math.random });
      await api.register(codeRoutes);
      await api.register(medalRoutes);
      await api.register(versionRoutes);
    },
    { prefix: '/api' },
  );
  if (settings.dev) await app.register(devRoutes, { prefix: '/dev', outbox });
  if (settings.dev || settings.paySandbox) await app.register(paymentSandbox, { prefix: '/sandbox' });
  await app.register(packageDownloads, { prefix: '/packages' });
  await staticFiles(app, settings);

  return app;
}
