/*
 * Puts harmful HTML into letters and checks that the letter page neither runs nor shows it. The
 * app's API answers are replaced by made-up ones, so each test decides exactly what HTML the page
 * receives. The first suite switches the page's content policy off, which leaves the sanitiser to
 * do the work alone. The second opens an ordinary letter and adds a picture by script, so there
 * the policy has to do the refusing. In both, routes must be in place before the page is opened,
 * or early requests would escape them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hasBrowser, journeyApp, phone, type RunningApp, top, waitForTop } from './harness';

// Each letter tries to run `window.__ran.push(...)`, open a frame, submit, or cover the app.
const RUN = 'window.__ran.push(1)';
/**
 * Each entry is a name for the test title and the HTML to put in the letter. Text reading 点这里 is
 * what the test taps, so a new case that needs a tap must use the same words.
 */
const HOSTILE: [string, string][] = [
  ['a script tag', `<script>${RUN}</script>`],
  ['a picture that fails', `<img src="/nothing.png" onerror="${RUN}">`],
  ['a javascript: link', `<a href="javascript:${RUN}">点这里</a>`],
  ['a javascript: link in disguise', `<a href="&#x20;jav&#x09;ascript&colon;${RUN}">点这里</a>`],
  ['a data: link', `<a href="data:text/html,<script>parent.__ran.push(1)</script>">点这里</a>`],
  ['an SVG that loads', `<svg onload="${RUN}"><circle r="9"/></svg>`],
  [
    'an SVG animation that rewrites a link',
    `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">点这里</text></a></svg>`,
  ],
  ['an SVG set that begins', `<svg><set attributeName="x" onbegin="${RUN}"/></svg>`],
  ['a frame from source', `<iframe srcdoc="<script>parent.__ran.push(1)</script>"></iframe>`],
  ['a frame from javascript:', `<iframe src="javascript:parent.__ran.push(1)"></iframe>`],
  ['an object and an embed', `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`],
  ['a MathML style trick', `<math><mtext><table><mglyph><style><img src="/nothing.png" onerror="${RUN}">`],
  ['a toggle that opens itself', `<details open ontoggle="${RUN}"><summary>看</summary></details>`],
  [
    'a field that takes focus',
    `<input autofocus onfocus="${RUN}"><form><button formaction="javascript:${RUN}">点这里</button></form>`,
  ],
  [
    'a refresh and a base',
    `<meta http-equiv="refresh" content="0;url=javascript:${RUN}"><base href="javascript:${RUN}//">`,
  ],
  ['a cover over the whole app', `<div style="position:fixed;inset:0;z-index:2147483647;background:red">点这里</div>`],
];

const TRACKER = 'https://tracker.example/';

/** Opens the letter page on a letter of this HTML, every API answer made up here; answers its text. */
async function openLetter(page: Page, server: RunningApp, html: string, id: number) {
  // The path is reduced before it is compared: '/api/home/details' and '/api//home/details' both
  // become '/home/details'. Other API calls get a successful answer with null data.
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api\/+/, '/');
    const data =
      path === '/home/details'
        ? { id, uid: 3, username: '笔友0003', content: `<p>信件正文</p>${html}`, createtime: '2025-06-14', is_like: 0 }
        : null;
    return route.fulfill({ json: { code: 200, msg: '', data } });
  });
  await page.goto(`${server.url}#/pages/index/details?id=${id}`);
  await waitForTop(page, '/pages/index/details');
  const letter = top(page).locator('.letter-paper .rich-text');
  // The harmless paragraph stands before the tested HTML. Once it shows, the letter has been drawn
  // and can be examined.
  await expect.poll(() => letter.innerText()).toContain('信件正文');
  return letter;
}

/** Every address of the tracker's host the page asks for (answered with nothing, so none goes out). */
async function trackerRequests(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling as requests come in, so it should be
  // read only after the page has settled.
  const asked: string[] = [];
  await page.route(`${TRACKER}**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  return asked;
}

describe.skipIf(!hasBrowser())('hostile letters', () => {
  const app = journeyApp();
  let context: BrowserContext;
  beforeAll(async () => {
    // Without the page's script policy, so that only the sanitiser stands between a letter and the app.
    context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    });
    // Runs in each new page before the page's own scripts, so the list exists by the time a letter
    // could push to it.
    await context.addInitScript(() => Object.assign(window, { __ran: [] }));
  });
  afterAll(async () => {
    // The context is unset if the setup failed, and closing must not hide that first error.
    await context?.close();
  });

  it.each(HOSTILE.map(([name, html], i) => [name, html, i + 1] as const))(
    '%s runs nothing, frames nothing and covers nothing',
    async (_name, html, id) => {
      const page = await context.newPage();
      const errors: string[] = [];
      const dialogs: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // With a listener attached, a dialog stays open and blocks the page until it is answered, so
      // each one is noted and dismissed.
      page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
      const letter = await openLetter(page, app.server, html, id);

      // Forced clicks skip the checks for visibility and covering, so even an odd link is tapped.
      // A click that fails is ignored, because the test judges what happened to the page
      // afterwards. If the sanitiser removed the text, there is nothing to tap.
      for (const link of await letter.getByText('点这里').all())
        await link.click({ force: true, noWaitAfter: true }).catch(() => undefined);
      // Handlers for failed pictures fire only after the request ends, so let the network settle
      // before looking.
      await page.waitForLoadState('networkidle');

      const found = await page.evaluate(() => {
        // Earlier screens may remain in the document, so only the one that is not covered is
        // searched. If the letter is missing, the reads below throw and the test fails instead of
        // passing on nothing.
        const box = document.querySelector('.lp-screen:not(.lp-covered) .letter-paper .rich-text')!;
        const tags = [
          ...box.querySelectorAll(
            'script, iframe, frame, object, embed, form, input, button, svg, math, style, meta, base, details',
          ),
        ].map((e) => e.tagName);
        const handlers = [...box.querySelectorAll('*')].flatMap((e) =>
          [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
        );
        // White space is removed before the test, so an address split by a tab, such as 'jav',
        // tab, 'ascript:', is still recognised.
        const urls = [...box.querySelectorAll('[href], [src]')]
          .map((e) => e.getAttribute('href') ?? e.getAttribute('src') ?? '')
          .filter((u) => /^(javascript|data):/i.test(u.replace(/\s/g, '')));
        // Uses the computed position, so it does not matter whether inline style or a style sheet
        // placed the element.
        const placed = [...box.querySelectorAll('*')]
          .map((e) => getComputedStyle(e).position)
          .filter((p) => p === 'fixed' || p === 'absolute');
        // The back arrow of the header must still be what a tap there reaches.
        const back = document.querySelector('.lp-screen:not(.lp-covered) .v-header-back')!.getBoundingClientRect();
        // Asks for the topmost element at the centre of the arrow. A cover would be returned in
        // its place, and that has no header above it.
        const hit = document.elementFromPoint(back.x + back.width / 2, back.y + back.height / 2);
        return {
          ran: (window as unknown as { __ran: number[] }).__ran,
          tags,
          handlers,
          urls,
          placed,
          header: !!hit?.closest('.v-header'),
        };
      });
      expect(found).toEqual({ ran: [], tags: [], handlers: [], urls: [], placed: [], header: true });
      // The main frame counts as one, so a single frame means that the letter added none.
      expect(page.frames()).toHaveLength(1);
      expect(page.url()).toContain('/pages/index/details');
      expect([dialogs, errors]).toEqual([[], []]);
      await page.close();
    },
  );

  it('shows pictures from the picture store only: a tracker in a letter is never asked for', async () => {
    const page = await context.newPage();
    const asked = await trackerRequests(page);
    const letter = await openLetter(
      page,
      app.server,
      `<img src="${TRACKER}p.gif" alt="跟踪"><img src="//tracker.example/q.gif"><img src="/img/avatar.png" alt="头像">`,
      HOSTILE.length + 1,
    );
    const pictures = letter.locator('img');
    // A null address means that the attribute was taken away, and a width above 0 that the picture
    // really loaded. The app's own picture must survive with its path turned into a full address,
    // which shows that the sanitiser does not simply drop all pictures.
    await expect
      .poll(() =>
        pictures.evaluateAll((all) =>
          all.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0]),
        ),
      )
      .toEqual([
        [null, false],
        [null, false],
        [`${app.server.url}img/avatar.png`, true],
      ]);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await page.close();
  });
});

describe.skipIf(!hasBrowser())('the page policy', () => {
  const app = journeyApp();

  it('loads no picture from elsewhere, even one put into the page past the sanitiser', async () => {
    // This page comes from its own context, not from the one above that bypasses the policy.
    const { context, page, errors } = await phone(app.browser);
    const asked = await trackerRequests(page);
    await openLetter(page, app.server, '<p>一封普通的信</p>', 1);
    const loaded = await page.evaluate(
      (src) =>
        new Promise<boolean>((resolve) => {
          // Both outcomes settle the promise, so a refused picture gives false and does not hang
          // the test. The handlers are set before the address, which is what starts the load.
          const img = document.createElement('img');
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
          document.querySelector('.letter-paper .rich-text')?.append(img);
        }),
      `${TRACKER}slipped.gif`,
    );
    expect(loaded).toBe(false);
    // The route's empty answer would also make the picture fail, so a false result alone proves
    // little. The empty list shows that no request got as far as the route.
    expect(asked).toEqual([]);
    // The one thing the page was refused is that picture: the app itself needs nothing from elsewhere.
    await expect.poll(() => errors).toEqual([`refused by the page policy (img-src): ${TRACKER}slipped.gif`]);
    await context.close();
  });
});
