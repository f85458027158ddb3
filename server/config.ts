/*
 * Turns environment variables into the checked configuration the server boots with. readConfig is
 * the entry: in production it first runs productionProblems, which gathers its complaints into one
 * error, and then validates the settings one after another, stopping at the first bad value. Both
 * take the environment as an argument and fall back to defaultSettings, so the built-in values
 * live in one place. Unusable values end in a ConfigError whose message names the variable.
 */
import { resolve } from 'node:path';
import { DATA_DIR, defaultSettings, type AppSettings } from './app.ts';
import { isTimeZone } from './rules/local-time.ts';

/** Everything the boot reads from the environment. */
export interface ServerConfig {
  /**
   * From 0 to 65535, 8787 when unset.
   */
  port: number;
  host: string;
  /**
   * An absolute path by default; a relative LUMAPOST_DB is resolved against the working folder.
   */
  dbFile: string;
  /** `NODE_ENV=production`: demo settings refused, log lines kept as JSON. */
  production: boolean;
  settings: AppSettings;
}

const MB = 1024 * 1024;

/** A setting whose value cannot be used; the message names the variable. */
export class ConfigError extends Error {}

/**
 * Reads one whole number, with both bounds included. The fallback is returned without a range
 * check, so callers must pass one that fits.
 */
function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  // An empty value has to be caught here, because Number('') is 0 and would pass wherever the
  // minimum is 0.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Text that is no number becomes NaN, which fails the integer test, so "eighty" and "0.5" are
  // refused by the same condition.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** A public address as the answers use it: http or https, nothing after the path, no trailing "/". */
function publicUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  // Builds the error without throwing it, so both refusals below share one message.
  const refuse = () =>
    new ConfigError(`LUMAPOST_PUBLIC_URL must be an http or https address like https://letters.example, got "${raw}"`);
  // Tested first because the URL constructor throws its own TypeError, which would not name the
  // variable.
  if (!URL.canParse(raw)) throw refuse();
  const url = new URL(raw);
  // Only the origin and path are kept below, so credentials, a query or a fragment are refused
  // rather than silently dropped.
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash)
    throw refuse();
  let path = url.pathname;
  while (path.endsWith('/')) path = path.slice(0, -1);
  return url.origin + path;
}

/**
 * What a production start is missing or must not have, one line per setting: the demo's built-in
 * secrets are published with the source, the sandbox pays any order, the dev helpers move the clock
 * and show the SMS codes, and a fixed SMS code opens every account.
 */
export function productionProblems(env: NodeJS.ProcessEnv, defaults: AppSettings = defaultSettings()): string[] {
  const problems: string[] = [];
  // Reports a missing or empty secret and one equal to the built-in value as different problems.
  // Length is not looked at here; readConfig checks it afterwards.
  const own = (name: string, builtIn: string, what: string) => {
    const value = env[name];
    if (!value) problems.push(`${name} is not set: ${what}`);
    else if (value === builtIn)
      problems.push(`${name} is the demo's built-in value, published with the source: ${what}`);
  };
  own('LUMAPOST_PAY_SECRET', defaults.paySecret, 'set a secret of your own (16 characters or more) to sign orders');
  own(
    'LUMAPOST_PAY_PROVIDER_KEY',
    defaults.payProviderKey,
    'set the key (16 characters or more) your payment provider signs its notifications with',
  );
  if (env.LUMAPOST_PAY_SANDBOX === '1')
    problems.push('LUMAPOST_PAY_SANDBOX is 1: the simulated provider would pay any order; unset it');
  // Any non-empty value counts here, whereas the sandbox above is reported only for "1".
  if (env.LUMAPOST_DEV)
    problems.push('LUMAPOST_DEV is set: the dev helpers move the clock and show SMS codes; unset it');
  if (env.LUMAPOST_SMS_CODE)
    problems.push('LUMAPOST_SMS_CODE is set: every SMS code would be this one, opening every account; unset it');
  const publicUrl = env.LUMAPOST_PUBLIC_URL;
  if (!publicUrl) problems.push('LUMAPOST_PUBLIC_URL is not set: set the https address the app reaches the server at');
  else if (!URL.canParse(publicUrl) || new URL(publicUrl).protocol !== 'https:')
    problems.push(`LUMAPOST_PUBLIC_URL must be an https address, got "${publicUrl}"`);
  return problems;
}

/** Reads the server's settings from the environment, each with its default. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const defaults = defaultSettings();
  const production = env.NODE_ENV === 'production';
  // Runs before the fallbacks below, which would otherwise fill a missing secret with the demo's
  // value and hide that it was never set.
  if (production) {
    const problems = productionProblems(env, defaults);
    if (problems.length > 0)
      throw new ConfigError(
        `in production (NODE_ENV=production) every setting below must be put right:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
  }
  // Here and below, || makes an empty variable count as unset, so a blank entry in an environment
  // file gives the default.
  const timeZone = env.LUMAPOST_TZ || defaults.timeZone;
  if (!isTimeZone(timeZone)) throw new ConfigError(`LUMAPOST_TZ is not a known time zone: "${timeZone}"`);
  const smsCode = env.LUMAPOST_SMS_CODE || undefined;
  if (smsCode !== undefined && !/^[0-9]{6}$/.test(smsCode)) {
    throw new ConfigError('LUMAPOST_SMS_CODE must be six digits');
  }
  const seed = env.LUMAPOST_SEED || defaults.seed;
  if (seed !== 'demo' && seed !== 'none')
    throw new ConfigError(`LUMAPOST_SEED must be "demo" or "none", got "${seed}"`);
  const dev = env.LUMAPOST_DEV ?? '';
  if (dev !== '' && dev !== '0' && dev !== '1') throw new ConfigError(`LUMAPOST_DEV must be 1 or unset, got "${dev}"`);
  const paySecret = env.LUMAPOST_PAY_SECRET || defaults.paySecret;
  // The length rule covers the resolved value in both modes, so a short secret that got past the
  // production check stops here.
  if (paySecret.length < 16) throw new ConfigError('LUMAPOST_PAY_SECRET must be at least 16 characters');
  const paySandbox = env.LUMAPOST_PAY_SANDBOX ?? '';
  if (paySandbox !== '' && paySandbox !== '0' && paySandbox !== '1')
    throw new ConfigError(`LUMAPOST_PAY_SANDBOX must be 1, 0 or unset, got "${paySandbox}"`);
  const payProviderKey = env.LUMAPOST_PAY_PROVIDER_KEY || defaults.payProviderKey;
  if (payProviderKey.length < 16) throw new ConfigError('LUMAPOST_PAY_PROVIDER_KEY must be at least 16 characters');
  // Compared after the defaults are filled in, so setting one variable to the other's built-in
  // value is refused too.
  if (payProviderKey === paySecret)
    throw new ConfigError('LUMAPOST_PAY_PROVIDER_KEY must differ from LUMAPOST_PAY_SECRET');
  const pictureStore = env.LUMAPOST_IMG_URL || undefined;
  // Asks for at least one character other than a slash after "//". The address is then kept
  // exactly as written.
  if (pictureStore !== undefined && !/^https?:\/\/[^/]/.test(pictureStore))
    throw new ConfigError(`LUMAPOST_IMG_URL must be an http or https address, got "${pictureStore}"`);
  // An absolute value stays as it is and a relative one is joined to the working folder; the
  // fallback is returned untouched.
  const path = (name: string, fallback: string) => (env[name] ? resolve(cwd, env[name]) : fallback);

  // The defaults are spread first so the values read here win, while settings without a variable,
  // such as passwordHashCost, keep theirs. The picture quota is checked in megabytes and stored in
  // bytes: the default is divided to 200 for the check, then multiplied back.
  return {
    port: integer(env, 'PORT', 8787, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dbFile: path('LUMAPOST_DB', resolve(DATA_DIR, 'lumapost.db')),
    production,
    settings: {
      ...defaults,
      timeZone,
      travelMinutes: integer(env, 'LUMAPOST_TRAVEL_MINUTES', defaults.travelMinutes, 0, 525_600),
      smsCode,
      seed,
      dev: dev === '1',
      filesDir: path('LUMAPOST_FILES', defaults.filesDir),
      packagesDir: env.LUMAPOST_PACKAGES ? path('LUMAPOST_PACKAGES', '') : undefined,
      paySecret,
      publicUrl: publicUrl(env.LUMAPOST_PUBLIC_URL),
      paySandbox: paySandbox === '1',
      payProviderKey,
      payExpiryMinutes: integer(env, 'LUMAPOST_PAY_EXPIRY_MINUTES', defaults.payExpiryMinutes, 1, 10_080),
      pictureQuotaBytes: integer(env, 'LUMAPOST_PICTURE_QUOTA_MB', defaults.pictureQuotaBytes / MB, 1, 1_000_000) * MB,
      pictureStore,
    },
  };
}
