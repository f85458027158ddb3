import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { AppSettings } from '../../server/app.ts';
import { SMS_CODE, startServer, type RunningApp } from '../server';

/** Whether the journeys can run here (the setup warned loudly when not). */
export const hasBrowser = (): boolean => inject('chromium') !== '';

export { SMS_CODE, type RunningApp } from '../server';

/** Starts the stand-in server serving the built client. */
export const startApp = (settings: Partial<AppSettings> = {}): Promise<RunningApp> =>
  startServer({ distDir: inject('dist'), ...settings });

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The browser and the stand-in server one file of journeys shares. */
export interface JourneyApp {
  browser: Browser;
  server: RunningApp;
}

/**
 * Starts a browser and the stand-in server (with `settings`) before the first journey of the
 * enclosing block and stops both after its last; the fields are set once the block has started.
 */
export function journeyApp(settings: Partial<AppSettings> = {}): JourneyApp {
  const app = {} as JourneyApp;
  beforeAll(async () => {
    [app.browser, app.server] = await Promise.all([launchBrowser(), startApp(settings)]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/** How a phone's context is made: its service worker (the app's offline copy) is off unless a journey is about it. */
export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
  /** The screen's size in CSS px; a 390×844 phone unless a journey is about another. */
  viewport?: { width: number; height: number };
}

/** A phone-sized touch context with a fresh profile. */
export async function phone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: options.viewport ?? { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Script errors of the app, and whatever the page policy refused it; a journey ends by checking
  // there were none.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await context.exposeBinding('__refusedByPolicy', (_source, refused: string) => void errors.push(refused));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __refusedByPolicy(refused: string): void }).__refusedByPolicy(
        `refused by the page policy (${event.effectiveDirective}): ${event.blockedURI}`,
      ),
    ),
  );
  return { context, page, errors };
}

/** The route of the screen on top. */
export const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route') ?? null);

/** Waits until the screen on top is the route. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route') === r,
    route,
  );
}

/** The top screen's section, to look things up inside it. */
export const top = (page: Page) => page.locator('.lp-screen:not(.lp-covered)');

/** An answer of the stand-in server. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  token?: string;
}

/** Calls the server's API as another device would: GET without a body, POST with one. */
export async function call<T = unknown>(
  server: RunningApp,
  path: string,
  token = '',
  body?: object,
): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Envelope<T>;
}

/** Moves the server's clock on (a server started with `dev: true`). */
export async function advanceClock(server: RunningApp, minutes: number): Promise<void> {
  const response = await fetch(`${server.url}dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMinutes: minutes }),
  });
  if (response.status !== 200) throw new Error(`the dev clock answered ${response.status}`);
}

export interface Account {
  token: string;
  id: number;
  profile: { id: number; username: string } & Record<string, unknown>;
}

/** A new account signed in by SMS code over the API. */
export async function signUp(server: RunningApp, phoneNumber: string): Promise<Account> {
  await call(server, 'login/sentSmsCode', '', { phone: phoneNumber });
  const signIn = await call(server, 'login/appPhoneLogin', '', { phone: phoneNumber, code: SMS_CODE, cid: 'journey' });
  if (!signIn.token) throw new Error(`sign-in refused: ${signIn.msg}`);
  const profile = await call<Account['profile']>(server, 'user/info', signIn.token);
  return { token: signIn.token, id: profile.data.id, profile: profile.data };
}

/** A phone whose app starts signed in as the account (first document only), opened at a deep link. */
export async function openAs(browser: Browser, server: RunningApp, account: Account, link: string, from?: string) {
  const session = await signedIn(browser, account);
  if (from) await session.page.goto(from);
  await session.page.goto(`${server.url}#${link}`);
  return session;
}

/** A phone whose app will start signed in as the account (first document only); it has opened nothing yet. */
export async function signedIn(browser: Browser, account: Account, options: PhoneOptions = {}) {
  const session = await phone(browser, options);
  // Only the first document gets the session: a reload after signing out must not bring it back.
  await session.context.addInitScript(
    ([token, profile]) => {
      // Frames have storage of their own, or none (a sandboxed page).
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('lumapost:token', token ?? '');
      localStorage.setItem('lumapost:userInfo', profile ?? '');
    },
    [account.token, JSON.stringify(account.profile)],
  );
  return session;
}
