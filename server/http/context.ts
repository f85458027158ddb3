import type { ShiftableClock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { Repositories } from '../db/repositories.ts';
import type { RequestLimits } from '../rules/rate-limits.ts';
import type { SignInLimits } from '../rules/sign-in-limits.ts';
import type { SmsGateway } from '../sms.ts';

/** The settings the app runs with. */
export interface AppSettings {
  /** Time zone of the local day (daily limits, hand-out midnight). */
  timeZone: string;
  /** Minutes an addressed letter travels. */
  travelMinutes: number;
  /** When set, every SMS code is this value. */
  smsCode: string | undefined;
  /** Demo data on first start, or none. */
  seed: 'demo' | 'none';
  /** Whether the loopback-only `/dev/` helpers exist. */
  dev: boolean;
  /** Uploaded pictures (under `img/`) and published packages. */
  filesDir: string;
  /** The published resource packages; unset: `packages/` under `filesDir`. */
  packagesDir?: string | undefined;
  /** The built client served at `/`. */
  distDir: string;
  /** The secret that signs payment order information. */
  paySecret: string;
  /** Whether the simulated payment provider (`/sandbox/pay`) exists; the dev setting turns it on too. */
  paySandbox: boolean;
  /** The key the payment provider signs its notifications with; the client never sees it. */
  payProviderKey: string;
  /** Minutes after which an unpaid order can no longer be paid. */
  payExpiryMinutes: number;
  /** How many bytes of pictures (avatars and letter photos) each user may keep. */
  pictureQuotaBytes: number;
  /** The client's picture store (its `VITE_IMGURL`) when that is not this server; the page policy allows its pictures. */
  pictureStore: string | undefined;
  /** The scrypt cost (N) of new password hashes; only tests lower it. */
  passwordHashCost: number;
  /** How many password and SMS tries the sign-in routes allow; only tests raise them. */
  signInLimits: SignInLimits;
  /** How many code tries and openings of letters that did not come to the reader are allowed; only tests raise them. */
  requestLimits: RequestLimits;
  /** The origin (and path, if any) the client reaches this server at; unset: the address it listens on. */
  publicUrl: string | undefined;
}

/** Who is calling, once the session hook has read the `token` header. */
export interface Caller {
  userId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
    clock: ShiftableClock;
    sms: SmsGateway;
    settings: AppSettings;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** `public` routes answer without a session (and still see the caller when a valid token comes). */
    access?: 'public' | 'session';
  }
}
