/*
 * Exercises readConfig and productionProblems with hand-made environment objects, so variables set
 * on the machine running the tests cannot change a result. The first group checks the defaults,
 * the accepted forms and the refusals outside production. The second starts from a set of
 * variables that passes the production check and changes one entry per case, which ties each
 * refusal to a single rule. Refusals are matched on part of the message, because naming the
 * variable at fault is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './app.ts';
import { ConfigError, productionProblems, readConfig } from './config.ts';

describe('reading the settings from the environment', () => {
  it('uses the defaults for what is not set', () => {
    // The working folder given here must leave no trace in the result: default paths come from the
    // project's own data folder, and only paths set in the environment are resolved against it.
    const config = readConfig({}, '/somewhere');
    expect(config).toMatchObject({ port: 8787, host: '127.0.0.1' });
    // Only the end of the path is matched, since its start depends on where the project is checked
    // out.
    expect(config.dbFile).toMatch(/\/data\/lumapost\.db$/);
    expect(config.settings).toMatchObject({
      timeZone: 'Asia/Shanghai',
      travelMinutes: 240,
      smsCode: undefined,
      seed: 'demo',
      dev: false,
      passwordHashCost: 16384,
      publicUrl: undefined,
      paySandbox: false,
      payExpiryMinutes: 30,
      pictureQuotaBytes: 200 * 1024 * 1024,
    });
  });

  it.each([
    ['https://letters.example', 'https://letters.example'],
    ['https://letters.example/', 'https://letters.example'],
    ['http://10.0.0.5:8787/lumapost//', 'http://10.0.0.5:8787/lumapost'],
  ])('takes the public address %s as %s', (value, publicUrl) => {
    // The last row covers two things at once: the port and the inner path survive, while both
    // trailing slashes go, so "/lumapost//" ends as "/lumapost".
    expect(readConfig({ LUMAPOST_PUBLIC_URL: value }).settings.publicUrl).toBe(publicUrl);
  });

  it('takes every setting it is given, paths relative to the working folder', () => {
    // The two path settings differ on purpose: "db/x.db" is relative and becomes "/work/db/x.db",
    // while "/srv/files" is absolute and ignores the working folder.
    const config = readConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        LUMAPOST_DB: 'db/x.db',
        LUMAPOST_FILES: '/srv/files',
        LUMAPOST_TZ: 'Europe/Berlin',
        LUMAPOST_TRAVEL_MINUTES: '5',
        LUMAPOST_SMS_CODE: '123456',
        LUMAPOST_SEED: 'none',
        LUMAPOST_DEV: '1',
        LUMAPOST_PAY_SANDBOX: '1',
        LUMAPOST_PAY_PROVIDER_KEY: 'a-provider-key-of-ours',
        LUMAPOST_PAY_EXPIRY_MINUTES: '15',
        LUMAPOST_PICTURE_QUOTA_MB: '50',
        LUMAPOST_IMG_URL: 'https://pictures.example/img/',
      },
      '/work',
    );
    expect(config).toMatchObject({ port: 9000, host: '0.0.0.0', dbFile: '/work/db/x.db' });
    // The quota is given in megabytes and comes back in bytes, and the picture address keeps its
    // trailing slash, unlike the public address.
    expect(config.settings).toMatchObject({
      filesDir: '/srv/files',
      timeZone: 'Europe/Berlin',
      travelMinutes: 5,
      smsCode: '123456',
      seed: 'none',
      dev: true,
      paySandbox: true,
      payProviderKey: 'a-provider-key-of-ours',
      payExpiryMinutes: 15,
      pictureQuotaBytes: 50 * 1024 * 1024,
      pictureStore: 'https://pictures.example/img/',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LUMAPOST_TZ', 'Mars/Olympus'],
    ['LUMAPOST_TRAVEL_MINUTES', '-1'],
    ['LUMAPOST_SMS_CODE', '1234'],
    ['LUMAPOST_SEED', 'all'],
    ['LUMAPOST_DEV', 'yes'],
    ['LUMAPOST_PUBLIC_URL', 'letters.example'],
    ['LUMAPOST_PUBLIC_URL', 'ftp://letters.example'],
    ['LUMAPOST_PUBLIC_URL', 'https://letters.example/?x=1'],
    ['LUMAPOST_PUBLIC_URL', 'https://user:pw@letters.example'],
    ['LUMAPOST_PAY_SANDBOX', 'on'],
    ['LUMAPOST_PAY_PROVIDER_KEY', 'short'],
    ['LUMAPOST_PAY_EXPIRY_MINUTES', '0'],
    ['LUMAPOST_PICTURE_QUOTA_MB', '0.5'],
    ['LUMAPOST_IMG_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // One variable is set per run and the others fall back to valid defaults, so the error can
    // only come from the value under test. The numeric rows sit just outside a rule: 70000 is
    // above 65535, 0 is below the one-minute minimum, and 0.5 is not whole.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it("refuses a provider key that is the server's own order secret", () => {
    // At 21 characters the shared value passes both length checks of 16, so it is the comparison
    // of the two that refuses it.
    const key = 'the-same-key-for-both';
    expect(() => readConfig({ LUMAPOST_PAY_SECRET: key, LUMAPOST_PAY_PROVIDER_KEY: key })).toThrow(
      'LUMAPOST_PAY_PROVIDER_KEY',
    );
  });
});

describe('a production start (NODE_ENV=production)', () => {
  // Taken from the code rather than copied as text, so the cases below still test the real
  // built-in values if those change.
  const demo = defaultSettings();
  // The smallest set that passes the production check. A new production requirement needs an entry
  // here, or the cases below will report more than one problem.
  const ready = {
    NODE_ENV: 'production',
    LUMAPOST_PAY_SECRET: 'our-own-order-secret',
    LUMAPOST_PAY_PROVIDER_KEY: 'the-providers-key-for-us',
    LUMAPOST_PUBLIC_URL: 'https://letters.example',
  };

  it('starts with secrets of its own and an https address, with nothing of the demo on', () => {
    const config = readConfig(ready);
    expect(config.production).toBe(true);
    expect(config.settings).toMatchObject({
      paySecret: ready.LUMAPOST_PAY_SECRET,
      payProviderKey: ready.LUMAPOST_PAY_PROVIDER_KEY,
      paySandbox: false,
      dev: false,
      smsCode: undefined,
      publicUrl: 'https://letters.example',
    });
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    ['no order secret', { LUMAPOST_PAY_SECRET: undefined }, 'LUMAPOST_PAY_SECRET is not set'],
    ["the demo's order secret", { LUMAPOST_PAY_SECRET: demo.paySecret }, "LUMAPOST_PAY_SECRET is the demo's built-in"],
    ['no provider key', { LUMAPOST_PAY_PROVIDER_KEY: '' }, 'LUMAPOST_PAY_PROVIDER_KEY is not set'],
    [
      "the demo's provider key",
      { LUMAPOST_PAY_PROVIDER_KEY: demo.payProviderKey },
      "LUMAPOST_PAY_PROVIDER_KEY is the demo's built-in",
    ],
    ['the simulated provider', { LUMAPOST_PAY_SANDBOX: '1' }, 'LUMAPOST_PAY_SANDBOX is 1'],
    ['the dev helpers', { LUMAPOST_DEV: '1' }, 'LUMAPOST_DEV is set'],
    ['a fixed SMS code', { LUMAPOST_SMS_CODE: '123456' }, 'LUMAPOST_SMS_CODE is set'],
    ['no public address', { LUMAPOST_PUBLIC_URL: undefined }, 'LUMAPOST_PUBLIC_URL is not set'],
    ['a plain http address', { LUMAPOST_PUBLIC_URL: 'http://letters.example' }, 'LUMAPOST_PUBLIC_URL must be an https'],
    ['an address that is none', { LUMAPOST_PUBLIC_URL: 'letters.example' }, 'LUMAPOST_PUBLIC_URL must be an https'],
  ])('refuses %s, naming that setting only', (_case, change, line) => {
    // An undefined in the change overwrites the entry from the passing set, which is how the "not
    // set" cases remove a variable.
    const env = { ...ready, ...change };
    // Comparing with a list of exactly one line proves that the changed setting is reported and
    // that no other rule reacts to it.
    expect(productionProblems(env)).toEqual([expect.stringContaining(line)]);
    expect(() => readConfig(env)).toThrow(line);
  });

  it('names every missing setting at once when it is given none', () => {
    // Returns the message as a value so it can be split into lines. Another kind of error gives an
    // empty string and no error gives "started"; both leave nothing after the first line is
    // dropped, so the comparison fails.
    const message = (() => {
      try {
        readConfig({ NODE_ENV: 'production' });
      } catch (error) {
        return error instanceof ConfigError ? error.message : '';
      }
      return 'started';
    })();
    // The first line is the heading and is skipped. The rest must match in order, so this also
    // fixes the order in which the checks add their lines.
    expect(message.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^ {2}- LUMAPOST_PAY_SECRET is not set/),
      expect.stringMatching(/^ {2}- LUMAPOST_PAY_PROVIDER_KEY is not set/),
      expect.stringMatching(/^ {2}- LUMAPOST_PUBLIC_URL is not set/),
    ]);
  });

  it("keeps the demo's defaults without NODE_ENV=production", () => {
    // The same two switches are refused in production; here they must work alongside the built-in
    // order secret.
    const config = readConfig({ NODE_ENV: 'development', LUMAPOST_PAY_SANDBOX: '1', LUMAPOST_DEV: '1' });
    expect(config.production).toBe(false);
    expect(config.settings).toMatchObject({ paySecret: demo.paySecret, paySandbox: true, dev: true });
  });
});
