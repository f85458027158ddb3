/*
 * Checks the mobile number pattern through the server's re-export, so a change to the client's
 * rule shows here too.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './phone.ts';

describe('the mobile number rule', () => {
  // The third digit can decide: 145 passes, 143 does not. The spaced text is eleven characters
  // long, so its length alone cannot explain the refusal.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14012345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['14512345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['16412345678', false],
    ['16712345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['+8613812345678', false],
    ['1381234567a', false],
  ])('%s is %s', (text, accepted) => {
    expect(isMobileNumber(text)).toBe(accepted);
  });
});
