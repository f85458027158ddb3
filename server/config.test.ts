/*
 * Exercises readConfig with hand-made environment objects in place of process.env, so variables
 * set on the machine cannot change the results. The cases cover the defaults, the tidying of the
 * public address, a full set of overrides and the refusal of bad values.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('reading the settings from the environment', () => {
  it('uses the defaults for what is not set', () => {
    // The empty object matters: leaving the argument out would read process.env. The unrelated
    // working folder shows that the default database path does not depend on it.
    const config = readConfig({}, '/somewhere');
    expect(config).toMatchObject({ port: 8787, host: '127.0.0.1' });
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

  // The last row shows that a port and a path survive while repeated trailing slashes go.
  it.each([
    ['https://letters.example', 'https://letters.example'],
    ['https://letters.example/', 'https://letters.example'],
    ['http://10.0.0.5:8787/lumapost//', 'http://10.0.0.5:8787/lumapost'],
  ])('takes the public address %s as %s', (value, publicUrl) => {
    expect(readConfig({ LUMAPOST_PUBLIC_URL: value }).settings.publicUrl).toBe(publicUrl);
  });

  it('takes every setting it is given, paths relative to the working folder', () => {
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
    // The relative "db/x.db" is joined to "/work"; the absolute "/srv/files" below ignores that
    // folder.
    expect(config).toMatchObject({ port: 9000, host: '0.0.0.0', dbFile: '/work/db/x.db' });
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

  // Each row sets one variable and leaves the others at their defaults, so the error can come only
  // from that value. For example, 70000 is above the highest port, 0.5 is not whole and 1234 is
  // two digits short.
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
    // A string given to toThrow has to occur in the message, which proves that the error names its
    // variable.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it("refuses a provider key that is the server's own order secret", () => {
    // At 21 characters the key passes both 16-character minimums, so the comparison of the two is
    // what refuses it.
    const key = 'the-same-key-for-both';
    expect(() => readConfig({ LUMAPOST_PAY_SECRET: key, LUMAPOST_PAY_PROVIDER_KEY: key })).toThrow(
      'LUMAPOST_PAY_PROVIDER_KEY',
    );
  });
});
