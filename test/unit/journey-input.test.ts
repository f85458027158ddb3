/*
 * Lints the browser journeys from the repository root and fails on any no-restricted-syntax
 * report.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

describe('the browser journeys', () => {
  it('move the app only by finger, wheel and keys: no scroll position, scroll call or made-up event', async () => {
    const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
    const results = await eslint.lintFiles(['test/browser/**/*.ts']);
    // Messages of other rules are dropped; each one kept becomes "file:line message", so a failure
    // shows where to look.
    const scripted = results.flatMap((result) =>
      result.messages
        .filter((message) => message.ruleId === 'no-restricted-syntax')
        .map((message) => `${result.filePath}:${message.line} ${message.message}`),
    );
    expect(scripted).toEqual([]);
  }, 60_000);
});
