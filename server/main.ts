/*
 * Reads the configuration, opens the database, builds the app on it and listens, then prints the
 * address and notes on which demo features are on. Whatever fails on the way ends in the handler
 * at the bottom, which sets a non-zero exit code.
 */
import { buildApp, defaultSettings } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { readableLog, smsBlock } from './console.ts';
import { openDatabase } from './db/connection.ts';
import { consoleSmsGateway } from './sms.ts';

/** Boots the server from the environment and stops it cleanly on SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const config = readConfig();
  const db = openDatabase(config.dbFile);
  // Production keeps one JSON line per request for its log store; the demo prints lines a person
  // reads, with the SMS codes set apart.
  const out = process.stdout;
  const app = await buildApp({
    db,
    settings: config.settings,
    logger: config.production ? { level: 'info' } : { level: 'info', stream: readableLog(out) },
    ...(config.production ? {} : { sms: consoleSmsGateway((message) => out.write(smsBlock(message, out.isTTY))) }),
  });

  // SIGINT followed by SIGTERM would call `stop` twice; the flag makes the second call do nothing.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Requests still being answered need the database, so the app closes first.
    await app.close();
    db.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 configured the system picks the port, so the number is read from the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // `main.test.ts` finds the server by this line, including the closing slash.
  console.log(`LUMAPOST is running at http://${host}:${port}/`);
  if (!config.production) {
    const demo = defaultSettings();
    const { paySecret, payProviderKey } = config.settings;
    const published = paySecret === demo.paySecret || payProviderKey === demo.payProviderKey;
    console.log(
      `This is the demo${published ? ', paying with secrets published in the source' : ''}: ` +
        'see "Running for real" in README.md before anyone else uses it.',
    );
  }
  if (config.settings.dev) console.log('Dev helpers are on: POST /dev/clock, GET /dev/sms?phone=N (loopback only)');
  if (config.settings.dev || config.settings.paySandbox)
    console.log('The simulated payment provider is on: POST /sandbox/pay pays any order this server issued');
  if (!config.production && !config.settings.smsCode)
    console.log('SMS codes are printed here in a frame; a number gets its next code 60 s after the last.');
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `LUMAPOST cannot start: ${error.message}` : error);
  // Setting the code instead of calling `process.exit` lets pending output be written.
  process.exitCode = 1;
});
