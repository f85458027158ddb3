import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { advanceClock, call, signUp, type Account, type RunningApp } from './harness';

// A mailbox no demo letter is posted to, so the reader is handed the friend's letter.
const MAILBOX = 102;
const DAY = 24 * 60;
const TRAVEL = 240;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LETTER = (n: number) =>
  `<p>第${n}封信：窗外的梧桐叶落了一地，我想起你说过的那条小路，也想起那些慢慢走过的日子。</p>`.repeat(4);
// A voice entry of the demo with comments of its own (see the voice seed).
const COMMENTED_VOICE_TITLE = '写给十年后的自己';

/** What the journeys of the long lists need: the reader and the places their lists are. */
export interface ListWorld {
  reader: Account;
  friend: Account;
  /** Letters the friend sent to the reader, beyond the first answer. */
  friendLetters: number;
  /** The voice entry the reader commented on, by its letter id. */
  voiceLetter: number;
}

type Posted<T> = { code: number; msg: string; data: T };

function posted<T>(answer: Posted<T>): T {
  if (answer.code !== 200) throw new Error(answer.msg);
  return answer.data;
}

/** Redemption codes made with the command a person running the server uses, against its database. */
export function makeCodes(server: RunningApp, count: number, ...args: string[]): string[] {
  const run = spawnSync('npm', ['run', '-s', 'codes', '--', ...args, '--count', String(count)], {
    cwd: ROOT,
    env: { ...process.env, LUMAPOST_DB: server.dbFile },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the code command failed: ${run.stderr}`);
  const codes = run.stdout.trim().split('\n').slice(-count);
  if (codes.length !== count) throw new Error('the code command printed too few codes');
  return codes;
}

/** Redeems codes as the code screen does; the server takes ten tries a minute, so the clock moves on. */
async function redeem(server: RunningApp, account: Account, codes: string[]) {
  for (const [i, code] of codes.entries()) {
    if (i > 0 && i % 8 === 0) await advanceClock(server, 1);
    posted(await call(server, 'user/exchangeCarmiGoods', account.token, { code }));
  }
  await advanceClock(server, 1);
}

/** Buys stamps and pays through the stand-in's simulated payment provider. */
async function buyStamps(server: RunningApp, account: Account) {
  const order = await call(server, 'payment/app', account.token, { id: 1 });
  const response = await fetch(`${server.url}sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  });
  posted((await response.json()) as Posted<unknown>);
}

const send = (server: RunningApp, who: Account, body: object) =>
  call<{ id: number }>(server, 'mail/sent', who.token, {
    send_to_mail: 0,
    to_uid: 0,
    is_answers: 0,
    imgs: null,
    ...body,
  }).then(posted);

/**
 * A reader with every list of the app longer than a phone's screen, all made through the API: a
 * friend's letters in the mailbox, sixteen pen friends, notices of their hugs, answers and mailbox
 * letters of the reader's own, orders, stamp and points records, redeemed codes and voice comments.
 * `mailboxLetters` is how many letters the friend sends on top (the long-list path past 40 rows).
 */
export async function buildListWorld(server: RunningApp, prefix: string, mailboxLetters = 25): Promise<ListWorld> {
  let numbers = 0;
  const person = () => signUp(server, `${prefix}${String(numbers++).padStart(4, '0')}`);
  const reader = await person();
  const friend = await person();
  const as = <T>(who: Account, path: string, body?: object) => call<T>(server, path, who.token, body).then(posted);

  // Stamps for everything the two will post, as redeemed codes: the redemption record's rows too.
  const friendStamps = Math.ceil((mailboxLetters + 5) / 100);
  await redeem(server, friend, makeCodes(server, friendStamps, '--stamps', '100'));
  await redeem(server, reader, makeCodes(server, 22, '--stamps', '3'));
  // Points, spent on stamps one exchange at a time: the points record's rows.
  await redeem(server, reader, makeCodes(server, 1, '--points', '1000'));
  for (let i = 0; i < 18; i++) await as(reader, 'user/exchangeGoods', { type: 1 });
  for (let i = 0; i < 12; i++) await buyStamps(server, reader);

  // The friend's letter is handed to the reader, who answers; the friend's reply makes them pen friends.
  await as(reader, 'user/update', { type: String(MAILBOX) });
  const first = (await send(server, friend, { content: LETTER(0), tag_ids: MAILBOX })).id;
  // Two more for the day's hand-out: the home tab shows three letters.
  for (let n = 1; n <= 2; n++) await send(server, friend, { content: LETTER(n), tag_ids: MAILBOX });
  for (let n = 1; n <= 12; n++) await send(server, reader, { content: LETTER(n), tag_ids: MAILBOX });
  await advanceClock(server, DAY);
  await as(reader, 'mail/update');
  const answer = (
    await send(server, reader, { content: LETTER(13), send_to_mail: first, to_uid: friend.id, is_answers: 1 })
  ).id;
  await advanceClock(server, TRAVEL);
  await as(friend, `mail/gratitude?id=${answer}`, {});
  await send(server, friend, { content: LETTER(14), send_to_mail: answer, to_uid: reader.id });

  // Sixteen more pen friends: each writes a self-introduction letter, the reader replies to it.
  const tag = (await call<{ id: number }[]>(server, 'tag/list')).data[0]?.id ?? 1;
  const others: Account[] = [];
  for (let i = 0; i < 16; i++) {
    const other = await person();
    await as(other, 'user/update', { language: '简体中文', mbit: 'INFP', tag: String(tag) });
    const intro = (await as<{ id: number }>(other, 'activities.penfriend/save', { content: LETTER(100 + i) })).id;
    await send(server, reader, { content: LETTER(200 + i), send_to_mail: intro, to_uid: other.id });
    others.push(other);
  }
  await advanceClock(server, TRAVEL);
  // Pen friends now: the friend's reply has reached the reader.
  for (let n = 0; n < mailboxLetters; n++) {
    await send(server, friend, { content: LETTER(300 + n), to_uid: reader.id });
  }
  await advanceClock(server, TRAVEL);

  // Each new friend hugs the reply that reached them: a notice each for the reader.
  for (const other of others) {
    const box = await as<{ list: { id: number }[] }>(other, 'user/mailList?pageNum=1&pageSize=10');
    for (const letter of box.list) await as(other, `mail/hug?id=${letter.id}`, {});
  }

  // Comments on a voice entry, ten a minute.
  const voices = await call<{ list: { mid: number; title: string }[] }>(server, 'voice/list?pageNum=1&pageSize=20');
  const voice = voices.data.list.find((entry) => entry.title === COMMENTED_VOICE_TITLE) ?? voices.data.list[0];
  if (!voice) throw new Error('no voice entry');
  for (let i = 0; i < 22; i++) {
    if (i > 0 && i % 9 === 0) await advanceClock(server, 1);
    await as(reader, `mailComment/saveMailComment?mid=${voice.mid}`, { content: `听了好几遍，第${i + 1}次还是想哭` });
  }
  return { reader, friend, friendLetters: mailboxLetters, voiceLetter: voice.mid };
}
