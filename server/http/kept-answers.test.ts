/*
 * These tests pin down when a kept answer may still be given, then follow one small store through
 * its limits on answers per user, users and bytes. The second test is a single sequence: each step
 * relies on what the earlier puts and lookups left behind.
 */
import { describe, expect, it } from 'vitest';
import { keptAnswers } from './kept-answers.ts';

const answer = (text: string, stamp = [1], from = 0, until = 100) => ({
  stamp,
  from,
  until,
  body: Buffer.from(text),
});

describe('kept answers', () => {
  // The answer is kept from 10 until 100 and asked for at 50 unless a case says otherwise: 10
  // still finds it, 9 and 100 do not.
  it.each<[string, { stamp?: number[]; now?: number }, boolean]>([
    ['the same stamp within the time', {}, true],
    ['the first instant', { now: 10 }, true],
    ['another stamp', { stamp: [2] }, false],
    ['a stamp of another length', { stamp: [1, 0] }, false],
    ['an instant before it was read', { now: 9 }, false],
    ['the instant the answer changes', { now: 100 }, false],
  ])('answer under %s: %s', (_, ask, found) => {
    const kept = keptAnswers({ perUser: 4, users: 4, bytes: 1000 });
    kept.put(1, 7, answer('a', [1], 10));
    expect(kept.get(1, 7, ask.stamp ?? [1], ask.now ?? 50)?.toString()).toBe(found ? 'a' : undefined);
  });

  it('drop the oldest beyond each limit, and what another stamp can no longer answer', () => {
    const kept = keptAnswers({ perUser: 2, users: 2, bytes: 10 });
    // A lookup that finds its answer also makes that user the most recently used, so these checks
    // change who is dropped next.
    const has = (user: number, key: number, stamp = [1]) => kept.get(user, key, stamp, 0) !== undefined;
    kept.put(1, 1, answer('aa'));
    kept.put(1, 2, answer('bb'));
    kept.put(1, 3, answer('cc'));
    expect([has(1, 1), has(1, 2), has(1, 3)]).toEqual([false, true, true]);

    kept.put(2, 1, answer('dd'));
    // User 1 was used last: user 2 is the oldest when a third comes.
    expect(has(1, 2)).toBe(true);
    kept.put(3, 1, answer('ee'));
    expect([has(2, 1), has(1, 2), has(3, 1)]).toEqual([false, true, true]);

    // Past the bytes, the least recently used users go.
    kept.put(3, 2, answer('ffffff'));
    // Six bytes were held and six more make 12, over the limit of 10; dropping user 1's four
    // leaves 8.
    expect([has(1, 2), has(1, 3), has(3, 1), has(3, 2)]).toEqual([false, false, true, true]);

    // Putting an answer under stamp 2 clears both of user 3's answers under stamp 1.
    kept.put(3, 3, answer('g', [2]));
    expect([has(3, 1), has(3, 2), has(3, 3, [2])]).toEqual([false, false, true]);
    // Too large for the whole store: not kept at all.
    kept.put(4, 1, answer('x'.repeat(11)));
    expect(has(4, 1)).toBe(false);
  });
});
