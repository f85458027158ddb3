import { afterEach, beforeEach, expect } from 'vitest';

/**
 * Every unit test fails on a Vue warning it did not expect: a warning is a fault (a hook outside a
 * component, a missing prop) that would otherwise scroll past in the run's output.
 */
const warnings: string[] = [];
const warn = console.warn.bind(console);

console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.startsWith('[Vue warn]')) warnings.push(text.split('\n')[0] ?? text);
  else warn(...args);
};

beforeEach(() => {
  warnings.length = 0;
});

afterEach(() => {
  expect(warnings, 'Vue warned during this test').toEqual([]);
});
