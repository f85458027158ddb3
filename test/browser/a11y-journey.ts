import { beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { buildWorld, openSheet, screenPhones, settled } from './every-screen';
import { hasBrowser, journeyApp, top } from './harness';
import { SCREEN_CHECKS, type Known, type ScreenCheck } from './screens';

interface Finding {
  rule: string;
  target: string;
  line: string;
}

/** The serious and critical findings of axe on the page as it is now. */
async function findings(page: Page, where: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const target = n.target.join(' ');
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return { rule: v.id, target, line: `${where}: ${v.id} at ${target}: ${why}` };
      }),
    );
}

/**
 * What is wrong with the top screen's heading: it must have one heading of level 1, with words, and
 * the focus on it once the screen has come up (or in a dialog the screen shows as it opens).
 */
async function headingFindings(page: Page): Promise<string[]> {
  const headings = top(page).getByRole('heading', { level: 1 });
  const names = await headings.allInnerTexts();
  if (names.length !== 1 || !names[0]?.trim()) return [`level-1 headings: ${JSON.stringify(names)}`];
  const focused = await headings.evaluate(
    (heading) => heading === document.activeElement || !!document.activeElement?.closest('[role="dialog"]'),
  );
  return focused ? [] : [`the focus is not on the heading "${names[0]}"`];
}

const matches = (known: Known, finding: Finding) =>
  known.rule === finding.rule && finding.target.includes(known.target);

/**
 * Every screen and what it opens, as axe sees it, in one of the ways a phone may be set: `prepare`
 * sets the page up as the phone would (its colour scheme, its text size) before the app starts.
 */
export function axeJourney(setting: string, prepare?: (page: Page) => Promise<void>) {
  describe.skipIf(!hasBrowser())(`every screen, as axe sees it, ${setting}`, () => {
    const app = journeyApp({ dev: true });
    let phones: ReturnType<typeof screenPhones>;
    beforeAll(async () => {
      phones = screenPhones(
        app.browser,
        app.server,
        await buildWorld(app.server, ['13700000001', '13700000002']),
        prepare,
      );
    });

    /** The screen, and each sheet or dialog it opens, from a fresh start each. */
    async function everything(check: ScreenCheck): Promise<{ found: Finding[]; errors: string[] }> {
      const { page, errors } = await phones.open(check);
      if (check.shows) await page.getByRole('dialog', { name: check.shows }).waitFor();
      await settled(page);
      const found = await findings(page, 'on opening');
      for (const line of await headingFindings(page)) found.push({ rule: 'screen-heading', target: 'h1', line });
      for (const opening of check.opens) {
        await phones.open(check);
        if (!(await openSheet(page, opening)))
          found.push({
            rule: 'named-by-title',
            target: opening.dialog,
            line: `${opening.dialog}: the dialog that opens is not named so`,
          });
        found.push(...(await findings(page, opening.dialog)));
      }
      return { found, errors };
    }

    it.each(SCREEN_CHECKS.map((check) => [check.path, check] as const))(
      '%s has no serious finding, nor in what it opens',
      async (_path, check) => {
        const { found, errors } = await everything(check);
        const unknown = found.filter((f) => !check.known.some((k) => matches(k, f)));
        const gone = check.known.filter((k) => !found.some((f) => matches(k, f)));
        expect(unknown.map((f) => f.line).join('\n')).toBe('');
        expect(gone.map((k) => `no longer found, take it off the list: ${k.rule} at ${k.target}`)).toEqual([]);
        expect(errors).toEqual([]);
      },
    );
  });
}
