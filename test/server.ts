import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppSettings } from '../server/app.ts';
import { openDatabase } from '../server/db/connection.ts';
import { recordingSmsGateway } from '../server/sms.ts';
import { TEST_REQUEST_LIMITS, TEST_SIGN_IN_LIMITS } from '../server/testing.ts';

/** The SMS code every test server sends. */
export const SMS_CODE = '246810';

export interface RunningApp {
  /** The origin with a trailing "/". */
  url: string;
  /** The database file, for a command that works on it beside the server (the code maker). */
  dbFile: string;
  close(): Promise<void>;
}

/** Starts the stand-in server over a temporary database on a loopback port; it goes with the test run. */
export async function startServer(settings: Partial<AppSettings> = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-run-'));
  const dbFile = join(dir, 'lumapost.db');
  const db = openDatabase(dbFile);
  const app = await buildApp({
    db,
    // Quiet: the codes are fixed, nothing needs to read them from the console.
    sms: recordingSmsGateway(),
    settings: {
      distDir: join(dir, 'dist'),
      filesDir: join(dir, 'files'),
      smsCode: SMS_CODE,
      // Every journey signs in from the loopback address.
      signInLimits: TEST_SIGN_IN_LIMITS,
      requestLimits: TEST_REQUEST_LIMITS,
      ...settings,
    },
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    dbFile,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
