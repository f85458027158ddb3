/*
 * Spawns the real server as a child process over a temporary folder and checks what it prints, how
 * it answers and how it exits. `start` records a run in `runs`, `address` polls its output until
 * the server listens, and `twoRequests` builds on that to collect the log lines of two requests.
 * The hook after each test ends whatever was started. The last group spawns nothing and calls the
 * two console formatters directly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { smsBlock, readableLine } from './console.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const PRODUCTION = {
  NODE_ENV: 'production',
  LUMAPOST_PAY_SECRET: 'our-own-order-secret',
  LUMAPOST_PAY_PROVIDER_KEY: 'the-providers-key-for-us',
  LUMAPOST_PUBLIC_URL: 'https://letters.example',
};

/**
 * Output is kept in chunks as they arrive. A chunk can end in the middle of a line, so readers
 * join them before matching.
 */
interface Run {
  child: ChildProcess;
  out: string[];
  err: string[];
  /**
   * Settles once and can be awaited repeatedly; the code is null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

const runs: { run: Run; dir: string }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test's clean-up does not meet these runs again.
  for (const { run, dir } of runs.splice(0)) {
    run.child.kill('SIGTERM');
    // The server has its database open in the folder, so the folder goes after the process has
    // ended.
    await run.exited;
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Starts the server as `npm start` does, on a free loopback port over a fresh folder, with only `env`. */
function start(env: Record<string, string>): Run {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-main-'));
  // `env` replaces the inherited environment, so settings in the developer's shell cannot change a
  // result. Port 0 lets the system pick a free port, and the caller's values come last so that
  // they win.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMAPOST_DB: join(dir, 'lumapost.db'),
      LUMAPOST_FILES: join(dir, 'files'),
      LUMAPOST_SEED: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = {
    child,
    out: [],
    err: [],
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  child.stdout?.on('data', (chunk: Buffer) => run.out.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => run.err.push(chunk.toString()));
  runs.push({ run, dir });
  return run;
}

/** Waits for the address the server prints once it listens. */
async function address(run: Run): Promise<string> {
  for (;;) {
    // The closing slash has to be there, so a port cut off by a chunk boundary does not match yet.
    const found = /running at (http:\/\/\S+\/)/.exec(run.out.join(''));
    if (found?.[1]) return found[1];
    // Waits 50 ms or until the process ends. `false` is the value the timer resolves with, so a
    // server that dies at start fails the test with its error output instead of being polled for
    // ever.
    const ended = await Promise.race([run.exited.then(() => true), new Promise((r) => setTimeout(r, 50, false))]);
    if (ended) throw new Error(`the server stopped: ${run.err.join('')}`);
  }
}

/** Asks for an SMS code and the profile without a session; answers what the server printed meanwhile. */
async function twoRequests(run: Run): Promise<string[]> {
  const origin = await address(run);
  const before = run.out.join('').length;
  const send = await fetch(`${origin}api//login/sentSmsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000' }),
  });
  expect(((await send.json()) as { code: number }).code).toBe(200);
  await fetch(`${origin}api//user/info`);
  for (;;) {
    const printed = run.out.join('').slice(before);
    // The request went to `/api//user/info`, but the log names it with a single slash. Its line
    // may arrive after the answer, hence the polling.
    if (printed.includes('/api/user/info')) return printed.split('\n').filter(Boolean);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('starting the server', () => {
  it('refuses a production start without its settings, naming every one, and exits non-zero', async () => {
    const run = start({ NODE_ENV: 'production' });
    expect(await run.exited).toBe(1);
    const printed = run.err.join('');
    for (const name of ['LUMAPOST_PAY_SECRET', 'LUMAPOST_PAY_PROVIDER_KEY', 'LUMAPOST_PUBLIC_URL'])
      expect(printed).toContain(`- ${name} is not set`);
    expect(run.out.join('')).not.toContain('running at');
  });

  it('starts in production with them, logging one JSON line per request', async () => {
    const lines = await twoRequests(start(PRODUCTION));
    const requests = lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as object);
    expect(requests).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ msg: 'request', method: 'POST', path: '/api/login/sentSmsCode', status: 200 }),
        expect.objectContaining({ msg: 'request', method: 'GET', path: '/api/user/info', status: 200 }),
      ]),
    );
  });

  it('as the demo says so, prints a short line per request and the SMS code in a frame of its own', async () => {
    const run = start({});
    const lines = await twoRequests(run);
    expect(run.out.join('')).toContain('This is the demo');
    // No JSON line may be left in the demo's output.
    expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/login\/sentSmsCode 200 \d+ ms$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/user\/info 200 \d+ ms$/),
        expect.stringMatching(/^┌─ SMS to 13800138000 ─+$/),
        expect.stringMatching(/^│ 【LUMAPOST】您的验证码是\d{6}，/),
      ]),
    );
  });
});

describe('the demo console', () => {
  // The time printed for instant 0 depends on the time zone, so the patterns are anchored at the
  // end alone.
  it.each([
    [
      'a request',
      { level: 30, time: 0, msg: 'request', method: 'GET', path: '/api/voice/list', status: 200, ms: 4 },
      / GET \/api\/voice\/list 200 4 ms$/,
    ],
    ['a warning', { level: 40, time: 0, msg: 'upload cut short' }, / WARN upload cut short$/],
    [
      'an error with its stack',
      {
        level: 50,
        time: 0,
        msg: 'unexpected error',
        method: 'POST',
        path: '/api/mail/sent',
        err: { type: 'TypeError', message: 'x', stack: 'TypeError: x\n  at f' },
      },
      / ERROR unexpected error \(POST \/api\/mail\/sent\)\nTypeError: x\n {2}at f$/,
    ],
  ])('prints %s readably', (_case, line, printed) => {
    expect(readableLine(JSON.stringify(line))).toMatch(printed);
  });

  it('passes a line that is no JSON through as it is', () => {
    expect(readableLine('plain words\n')).toBe('plain words');
  });

  it('frames a text message between empty lines, in colour only on a terminal', () => {
    const sms = { phone: '13800138000', text: '您的验证码是123456' };
    // Both edges are 52 characters wide: 22 before the dashes plus 30 above, 1 plus 51 below. The
    // two last empty strings come from the newline ending the frame and the empty line after it.
    expect(smsBlock(sms).split('\n')).toEqual([
      '',
      `┌─ SMS to 13800138000 ${'─'.repeat(30)}`,
      '│ 您的验证码是123456',
      `└${'─'.repeat(51)}`,
      '',
      '',
    ]);
    expect(smsBlock(sms, true)).toContain('\x1b[1;33m');
  });
});
