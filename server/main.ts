/*
 * Starts the server process: the configuration opens the database, the database goes into the app,
 * and the app then listens. A failure on the way is printed and sets a failing exit code.
 */
import { buildApp } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';

/** Boots the server from the environment and stops it cleanly on SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const config = readConfig();
  const db = openDatabase(config.dbFile);
  const app = await buildApp({ db, settings: config.settings, logger: { level: 'info' } });

  // Shared by both signals, so SIGINT followed by SIGTERM closes everything once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // The app closes first, since requests still finishing may need the database.
    await app.close();
    db.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: config.port, host: config.host });
  // With port 0 configured, only the socket knows the real port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`LUMAPOST is running at http://${host}:${port}/`);
  if (config.settings.dev) console.log('Dev helpers are on: POST /dev/clock, GET /dev/sms?phone=N (loopback only)');
  if (config.settings.dev || config.settings.paySandbox)
    console.log('The simulated payment provider is on: POST /sandbox/pay pays any order this server issued');
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `LUMAPOST cannot start: ${error.message}` : error);
  process.exitCode = 1;
});
