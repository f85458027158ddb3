import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';
import { buildWorld, openSheet, screenPhones, settled } from './every-screen';
import { hasBrowser, journeyApp, phone, waitForTop } from './harness';
import { SCREEN_CHECKS, type ScreenCheck } from './screens';

// Where a failing screen is drawn, to be looked at.
const SHOTS = new URL('../../.shots/dark/', import.meta.url);

/**
 * The points of the screen whose ground is light: at each point of a grid, the first background up
 * from the element there that is not transparent, if it is a ground (a page, a card, a sheet: at
 * least half the width and 80 px high), not a control filled in the brand colour. Pictures are what
 * they are and are passed over. A frame (a page of the server's) is looked at on its own.
 */
function lightGrounds(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ground = (start: Element | null): { colour: string; at: Element } | null => {
      for (let element = start; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (element instanceof HTMLImageElement || style.backgroundImage.includes('url(')) return null;
        const colour = style.backgroundColor;
        if (!/^rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') return { colour, at: element };
      }
      return { colour: getComputedStyle(document.documentElement).backgroundColor, at: document.documentElement };
    };
    const found: string[] = [];
    for (let x = 20; x < innerWidth; x += 70)
      for (let y = 20; y < innerHeight; y += 80) {
        const under = ground(document.elementFromPoint(x, y));
        const box = under?.at.getBoundingClientRect();
        const isGround = box && box.width >= innerWidth / 2 && box.height >= 80;
        if (under && isGround && luminance(under.colour) > 0.2)
          found.push(
            `(${x}, ${y}) ${under.at.tagName.toLowerCase()}.${[...under.at.classList].join('.')}: ${under.colour}`,
          );
      }
    return found;
  });
}

/** axe's colour contrast findings on the page as it is now. */
async function contrastFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`),
  );
}

/** What is wrong with the page as it is now in the dark theme: light grounds and contrast findings. */
async function darkFaults(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const faults: string[] = [];
  for (const frame of page.frames()) {
    const inFrame = frame === page.mainFrame() ? '' : ` in ${frame.url()}`;
    faults.push(...(await lightGrounds(frame)).map((line) => `${where}: light ground${inFrame} at ${line}`));
  }
  faults.push(...(await contrastFindings(page, where)));
  if (faults.length || process.env.LUMAPOST_SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    const name = where.replace(/[^\w\u4e00-\u9fff]+/g, '_');
    await page.screenshot({ path: fileURLToPath(new URL(`${name}.png`, SHOTS)) });
  }
  return faults;
}

const dark = (page: Page) => page.emulateMedia({ colorScheme: 'dark' });

describe.skipIf(!hasBrowser())('with the phone in dark mode', () => {
  const app = journeyApp({ dev: true });
  let phones: ReturnType<typeof screenPhones>;
  beforeAll(async () => {
    phones = screenPhones(app.browser, app.server, await buildWorld(app.server, ['13700000011', '13700000012']), dark);
  });

  it('launches on a dark page with the dark logo', async () => {
    const { page, errors } = await phone(app.browser);
    await dark(page);
    // The launch page as it is first painted, before the app's script has run.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(app.server.url);
    const first = await page.evaluate(() => ({
      ground: getComputedStyle(document.getElementById('app') ?? document.body).backgroundColor,
      logo: document.querySelector<HTMLImageElement>('.lp-splash')?.currentSrc ?? '',
    }));
    const channels = (first.ground.match(/\d+/g) ?? []).map(Number);
    expect(channels).toHaveLength(3);
    expect(Math.max(...channels), first.ground).toBeLessThan(48);
    expect(first.logo).toMatch(/\/static\/app-dark\.webp$/);
    await page.unroute('**/assets/*.js');
    await page.goto(app.server.url);
    await waitForTop(page, '/pages/login/login');
    // The logo is drawn beside the screen's heading "LUMAPOST" and says nothing itself.
    const logo = page.locator('.lp-screen:not(.lp-covered) img.login-logo');
    expect(await logo.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/static\/app-dark\.webp$/);
    expect(errors).toEqual([]);
  });

  it.each(SCREEN_CHECKS.map((check) => [check.path, check] as const))(
    '%s and what it opens are dark and legible',
    async (path, check: ScreenCheck) => {
      const { page, errors } = await phones.open(check);
      if (check.shows) await page.getByRole('dialog', { name: check.shows }).waitFor();
      const faults = await darkFaults(page, path);
      for (const opening of check.opens) {
        await phones.open(check);
        expect(await openSheet(page, opening)).toBe(true);
        faults.push(...(await darkFaults(page, `${path} ${opening.dialog}`)));
      }
      expect(faults.join('\n')).toBe('');
      expect(errors).toEqual([]);
    },
  );
});
