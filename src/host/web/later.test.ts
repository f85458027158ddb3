/*
 * Checks host code that is loaded on demand: calls made early are held and replayed, and a failed
 * load can be tried again. The `group` helper hands each test control over when the load settles,
 * so the state before and after arrival can be looked at separately.
 */
import { describe, expect, it } from 'vitest';
import { deferred, later } from './later';

type Echo = { say(word: string): Promise<string>; note(word: string): void };

/** A group whose arrival the test decides, making echoes that log what they were told. */
function group() {
  const log: string[] = [];
  // One entry per run of the loader, so its length tells how many times the code was asked for.
  const arrivals: { resolve: (value: { make: () => Echo }) => void; reject: (reason: unknown) => void }[] = [];
  const code = later(
    () =>
      new Promise<{ make: () => Echo }>((resolve, reject) => {
        arrivals.push({ resolve, reject });
      }),
  );
  // Settles the latest request, which after a failed load is the retry.
  const arrive = () =>
    arrivals.at(-1)!.resolve({
      make: () => ({
        say: async (word) => (log.push(`say ${word}`), word.toUpperCase()),
        note: (word) => void log.push(`note ${word}`),
      }),
    });
  return { code, log, arrivals, arrive };
}

describe('host code that comes later', () => {
  it('runs the calls made before the code arrived once it has, in their order, and later ones at once', async () => {
    const { code, log, arrivals, arrive } = group();
    const echo = deferred<Echo, { make: () => Echo }>(code, (g) => g.make(), ['say', 'note']);
    // Making the deferred object loads nothing; the first call does.
    expect(arrivals).toHaveLength(0);

    const said = echo.say('a');
    echo.note('b');
    // Two calls made while waiting share one load.
    expect(arrivals).toHaveLength(1);
    expect(log).toEqual([]);
    arrive();
    await expect(said).resolves.toBe('A');
    expect(log).toEqual(['say a', 'note b']);

    // Once the code is there the call runs synchronously: the log is checked with no await
    // between.
    echo.note('c');
    expect(log).toEqual(['say a', 'note b', 'note c']);
  });

  it('asks again for code that failed to arrive', async () => {
    const { code, arrivals, arrive } = group();
    const first = code.ready();
    arrivals[0]!.reject(new Error('network'));
    await expect(first).rejects.toThrow('network');
    // A failed load leaves nothing behind, so the next `ready()` has to run the loader again.
    expect(code.now()).toBeUndefined();

    const second = code.ready();
    expect(arrivals).toHaveLength(2);
    arrive();
    await expect(second).resolves.toBeDefined();
    expect(code.now()).toBeDefined();
  });
});
