import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppSettings } from './app.ts';
import { manualClock, type ShiftableClock } from './clock.ts';
import { openDatabase, type Db } from './db/connection.ts';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './rules/rate-limits.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './rules/sign-in-limits.ts';
import type { RandomSource } from './rules/sign-in.ts';
import { recordingSmsGateway } from './sms.ts';

// Far below the production cost, so a test that sets passwords stays quick on a loaded machine;
// the stored hash names its cost, so verifying is the same code either way.
const TEST_PASSWORD_HASH_COST = 16;

/**
 * Every test request comes from one address, so the limits per client address are raised out of
 * the way; a number's own limits stay as deployed. Tests of the address limits set them back.
 */
export const TEST_SIGN_IN_LIMITS: SignInLimits = {
  ...DEFAULT_SIGN_IN_LIMITS,
  passwordFailuresPerAddress: 10_000,
  smsSendsPerAddress: 10_000,
};

/** Likewise for the limits per address of redemption tries and of opening letters that did not come to the reader. */
export const TEST_REQUEST_LIMITS: RequestLimits = {
  ...DEFAULT_REQUEST_LIMITS,
  codeTriesPerAddress: 10_000,
  strangeLettersPerAddress: 10_000,
};

/** A parsed answer envelope, with the sign-in token when there is one. */
export interface Answer {
  status: number;
  // Loose on purpose: tests read whatever record a route answers.
  body: { code: number; msg: string; data: Record<string, unknown>; token?: string };
}

/** An app built in-process over a temporary folder, with a fake clock, a recording SMS gateway and captured logs. */
export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  clock: ShiftableClock;
  sms: ReturnType<typeof recordingSmsGateway>;
  logs: string[];
  /** Posts JSON, from the loopback address or from the client address `from`. */
  post(url: string, body?: unknown, token?: string, from?: string): Promise<Answer>;
  /** Gets, from the loopback address or from the client address `from`. */
  get(url: string, token?: string, from?: string): Promise<Answer>;
  /** Has a code sent to the phone and answers it as the gateway received it. */
  sendCode(phone: string): Promise<string>;
  /** Signs the phone in with a fresh code (registering it when new) and answers the token. */
  signIn(phone: string): Promise<string>;
  /** Closes the app and the database, keeping the folder. */
  stop(): Promise<void>;
  /** Builds a new app over the same database file and folder, as a restart would. */
  restart(): Promise<TestServer>;
  /** Stops and removes the folder. */
  dispose(): Promise<void>;
}

/** Starts a test server, hashing passwords at a cheap cost; `dir` reuses the folder of an earlier one. */
export async function startTestServer(
  options: { settings?: Partial<AppSettings>; dir?: string; clock?: ShiftableClock; random?: RandomSource } = {},
): Promise<TestServer> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'lumapost-'));
  const db = openDatabase(join(dir, 'lumapost.db'));
  const clock = options.clock ?? manualClock();
  const sms = recordingSmsGateway();
  const logs: string[] = [];
  const app = await buildApp({
    db,
    clock,
    sms,
    settings: {
      filesDir: join(dir, 'files'),
      distDir: join(dir, 'dist'),
      passwordHashCost: TEST_PASSWORD_HASH_COST,
      signInLimits: TEST_SIGN_IN_LIMITS,
      requestLimits: TEST_REQUEST_LIMITS,
      // Paid orders are paid through the simulated provider, as on a developer's machine.
      paySandbox: true,
      ...options.settings,
    },
    logger: { level: 'info', stream: { write: (line) => void logs.push(line) } },
    ...(options.random ? { random: options.random } : {}),
  });

  const send = async (request: InjectOptions): Promise<Answer> => {
    const response = await app.inject(request);
    return { status: response.statusCode, body: response.json() };
  };
  const headers = (token?: string) => (token === undefined ? {} : { token });

  const server: TestServer = {
    app,
    db,
    dir,
    clock,
    sms,
    logs,
    post: (url, body = {}, token, from) =>
      send({
        method: 'POST',
        url,
        payload: body as InjectOptions['payload'],
        headers: { ...headers(token), 'content-type': 'application/json;charset=UTF-8' },
        ...(from ? { remoteAddress: from } : {}),
      }),
    get: (url, token, from) =>
      send({ method: 'GET', url, headers: headers(token), ...(from ? { remoteAddress: from } : {}) }),
    sendCode: async (phone) => {
      const answer = await server.post('/api//login/sentSmsCode', { phone });
      if (answer.body.code !== 200) throw new Error(`no code sent: ${answer.body.msg}`);
      const code = /\d{6}/.exec(sms.last(phone)?.text ?? '')?.[0];
      if (!code) throw new Error('the gateway got no code');
      return code;
    },
    signIn: async (phone) => {
      const code = await server.sendCode(phone);
      const answer = await server.post('/api//login/appPhoneLogin', { phone, code, cid: 'test-device' });
      if (answer.body.code !== 200 || !answer.body.token) throw new Error(`sign-in failed: ${answer.body.msg}`);
      return answer.body.token;
    },
    stop: async () => {
      await app.close();
      if (db.open) db.close();
    },
    restart: async () => {
      await server.stop();
      return startTestServer({ ...options, dir, clock });
    },
    dispose: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
