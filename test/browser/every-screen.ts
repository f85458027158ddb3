import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  advanceClock,
  call,
  phone,
  signedIn,
  signUp,
  waitForTop,
  type Account,
  type PhoneOptions,
  type RunningApp,
} from './harness';
import type { Opening, ScreenCheck, Tap, Who, World } from './screens';

const MAILBOX = 102;
// The mailbox group a consultation is posted into (the group of MAILBOX).
const MAILBOX_GROUP = 1;
const LETTER = '<p>今天的风很轻，我在窗边写下这封信，想把一些小小的心事交给远方的你。</p>'.repeat(4);
const ANSWER = '<p>收到你的信真开心，我也想说说我的事情，愿你的日子慢慢变好。</p>'.repeat(4);
const REPLY = '<p>谢谢你的回信，我们就这样慢慢地写下去吧，做一对不着急的笔友。</p>'.repeat(4);
const CONSULTATION = '<p>最近总是睡不好，白天也打不起精神，想听听大家是怎么调整作息的。</p>'.repeat(4);
const DAY = 24 * 60;
// Thirty days of membership: a member may put photos in letters to pen friends.
const MEMBERSHIP = 21;
const PHOTO = readFileSync(new URL('../../public/static/img/bg.png', import.meta.url));

/** A phone of the journeys, and what went wrong in its page since the screen it shows was opened. */
export interface Phone {
  page: Page;
  errors: string[];
}

/** Buys membership and pays for it through the stand-in's simulated payment provider. */
async function becomeMember(server: RunningApp, account: Account): Promise<void> {
  // The order's answer is the payment record itself, not an envelope.
  const order = await call(server, 'payment/app', account.token, { id: MEMBERSHIP });
  const response = await fetch(`${server.url}sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  });
  const paid = (await response.json()) as { code: number; msg: string };
  if (paid.code !== 200) throw new Error(paid.msg);
}

/** Uploads a picture as the app does (one multipart file), answering its stored path. */
async function upload(server: RunningApp, account: Account, path: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${server.url}api/${path}`, {
    method: 'POST',
    headers: { token: account.token },
    body: form,
  });
  return (await response.json()) as { code: number; msg: string; data: string };
}

/**
 * Two pen friends with something of everything: a letter handed out to the reader and hugged, an
 * answer in the writer's mailbox, a reply back, a thanks, a consultation, a letter on its way, a
 * member's reply with a photo, and an address.
 */
export async function buildWorld(server: RunningApp, numbers: [string, string]) {
  const [writer, reader] = await Promise.all(numbers.map((n) => signUp(server, n)));
  if (!writer || !reader) throw new Error('no accounts');
  const as = <T>(account: Account, path: string, body?: object) => call<T>(server, path, account.token, body);
  const posted = <T>(answer: { code: number; msg: string; data: T }) => {
    if (answer.code !== 200) throw new Error(answer.msg);
    return answer.data;
  };

  posted(await as(reader, 'user/update', { type: String(MAILBOX) }));
  const letter = posted(
    await as<{ id: number }>(writer, 'mail/sent', {
      content: LETTER,
      send_to_mail: 0,
      to_uid: 0,
      is_answers: 0,
      imgs: null,
      tag_ids: MAILBOX,
    }),
  ).id;
  await advanceClock(server, DAY);
  posted(await as(reader, 'mail/update'));
  posted(await as(reader, `mail/hug?id=${letter}`, {}));
  const answer = posted(
    await as<{ id: number }>(reader, 'mail/sent', {
      content: ANSWER,
      send_to_mail: letter,
      to_uid: writer.id,
      is_answers: 1,
      imgs: null,
    }),
  ).id;
  await advanceClock(server, DAY);
  posted(await as(writer, `mail/gratitude?id=${answer}`, {}));
  posted(await as(writer, 'mail/sent', { content: REPLY, send_to_mail: answer, to_uid: reader.id, imgs: null }));
  await advanceClock(server, DAY);
  const consultation = posted(
    await as<{ id: number }>(writer, 'mail/sent', {
      content: CONSULTATION,
      send_to_mail: 0,
      to_uid: 0,
      is_answers: 0,
      type: MAILBOX_GROUP,
    }),
  ).id;
  // Friends now: this one is still on its way when the writer looks.
  posted(await as(reader, 'mail/sent', { content: ANSWER, send_to_mail: 0, to_uid: writer.id, imgs: null }));
  await becomeMember(server, writer);
  const photo = posted(await upload(server, writer, 'oss/uploadToOss', PHOTO));
  const reply = posted(
    await as<{ id: number }>(writer, 'mail/sent', {
      content: REPLY,
      send_to_mail: answer,
      to_uid: reader.id,
      imgs: [photo],
    }),
  ).id;
  posted(
    await as(writer, 'address/create', {
      name: '林夕',
      phone: '13912345678',
      cities: '广东省,深圳市,南山区',
      details: '科技园1栋',
      is_default: 1,
    }),
  );
  const voices = posted(await call<{ list: { mid: number }[] }>(server, 'voice/list?pageNum=1&pageSize=1'));
  const voiceLetter = voices.list[0]?.mid ?? 0;
  const world: World = { letter, answer, reply, consultation, reader: reader.id, voiceLetter, origin: server.url };
  return {
    world,
    accounts: new Map<Who, Account>([
      ['writer', writer],
      ['reader', reader],
    ]),
  };
}

/**
 * One phone per person, reused from screen to screen: each screen is a new document at its deep
 * link, as when it is opened from outside the app. `prepare` runs once on each new page; `options`
 * make every phone (its screen's size).
 */
export function screenPhones(
  browser: Browser,
  server: RunningApp,
  built: Awaited<ReturnType<typeof buildWorld>>,
  prepare: (page: Page) => Promise<void> = async () => {},
  options: PhoneOptions = {},
) {
  const phones = new Map<Who, Phone>();
  let visits = 0;

  async function phoneOf(who: Who): Promise<Phone> {
    const account = built.accounts.get(who);
    const session = account ? await signedIn(browser, account, options) : await phone(browser, options);
    await session.context.grantPermissions(['notifications'], { origin: server.url });
    await prepare(session.page);
    // A script error the page logs itself (Vue reports a failed render so) counts as one thrown.
    session.page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        session.errors.push(message.text());
    });
    phones.set(who, session);
    return session;
  }

  return {
    /** The phone of the screen's person, at its deep link, once the screen and its answers are in. */
    async open(check: ScreenCheck): Promise<Phone> {
      const link = check.link(built.world);
      const session = phones.get(check.as) ?? (await phoneOf(check.as));
      session.errors.length = 0;
      // A new query makes a new document.
      await session.page.goto(`${server.url}?visit=${++visits}#${link}`);
      await waitForTop(session.page, check.lands);
      await session.page.waitForLoadState('networkidle');
      return session;
    },
  };
}

/** Waits until every animation that ends has ended: a sheet half faded in has the colours of neither state. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!running.length) return;
      // An animation cancelled on its way (a swipe taken over) has ended as well.
      await Promise.all(running.map((a) => a.finished.catch(() => a)));
    }
  });
}

/** Taps one button of an opening: on the screen, or in the named dialog once that is up. */
async function tap(page: Page, step: Tap): Promise<void> {
  if (typeof step === 'string') return page.getByRole('button', { name: step }).first().click();
  const dialog = page.getByRole('dialog', { name: step.in, exact: true });
  await dialog.waitFor();
  await settled(page);
  await dialog.getByRole('button', { name: step.button }).first().click();
}

/** Taps the opening's buttons in turn and waits for the dialog the last tap opens; says whether it bears its name. */
export async function openSheet(page: Page, opening: Opening): Promise<boolean> {
  const taps = [...opening.taps];
  const last = taps.pop() ?? '';
  for (const step of taps) await tap(page, step);
  await settled(page);
  if (opening.write) {
    await page.locator('.lp-screen:not(.lp-covered) .ql-editor').click();
    await page.keyboard.insertText(opening.write);
  }
  if (typeof last !== 'string') {
    await page.getByRole('dialog', { name: last.in, exact: true }).waitFor();
    await settled(page);
  }
  // The dialogs up before the last tap, to tell the one it opens.
  await page.evaluate(() =>
    document.querySelectorAll('[role=dialog]').forEach((d) => d.checkVisibility() && d.setAttribute('data-up', '')),
  );
  await tap(page, last);
  await page.locator('[role=dialog]:not([data-up])').filter({ visible: true }).first().waitFor();
  await settled(page);
  return page.getByRole('dialog', { name: opening.dialog, exact: true }).isVisible();
}
