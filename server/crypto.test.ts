/*
 * Runs real scrypt hashes to check their stored form, their salting and the costs accepted.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHashCost, PASSWORD_HASH_COST, verifyPassword } from './crypto.ts';

describe('password hashes', () => {
  // Cost 16 differs from the default, and verifyPassword is given no cost, so it must read it from
  // the stored text.
  it.each([16, PASSWORD_HASH_COST])(
    'made at cost %i name their cost and verify at any current setting',
    async (cost) => {
      const stored = await hashPassword('letters-2025', cost);
      expect(stored).toMatch(new RegExp(`^scrypt\\$${cost}\\$8\\$1\\$`));
      expect(stored).not.toContain('letters-2025');
      expect(await verifyPassword('letters-2025', stored)).toBe(true);
      expect(await verifyPassword('letters-2024', stored)).toBe(false);
    },
  );

  it('are salted, so one password never gives the same text twice', async () => {
    expect(await hashPassword('letters-2025', 16)).not.toBe(await hashPassword('letters-2025', 16));
  });

  // 100 is not a power of two; 2 ** 20 would need 128 * 8 * 2 ** 20 bytes, 1 GiB against a 64 MiB
  // limit.
  it.each([
    [16, true],
    [PASSWORD_HASH_COST, true],
    [1, false],
    [0, false],
    [100, false],
    [2 ** 20, false],
  ])('take cost %i: %s', (cost, taken) => {
    expect(isPasswordHashCost(cost)).toBe(taken);
  });
});
