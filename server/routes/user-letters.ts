/*
 * Serves the signed-in user's letters: lists, single letters, the day's quota and reports. A
 * handler takes the user id from the request and the time from the app's clock, fetches rows
 * through the repositories or a letter through the access rules, and maps them to the field names
 * in its response schema. A paper letter under protection is treated apart in several places, and
 * that state ends by time alone. The mailbox route differs from the rest: it serialises its own
 * answer and keeps the bytes for later requests.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { callerAccount, callerOf } from '../http/auth.ts';
import { keptAnswers } from '../http/kept-answers.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import type { OwnLetterList, OwnLetterSummary } from '../db/own-letters.ts';
import { emptyBody, emptyQuery, idField, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { arrivesAt } from '../rules/handout.ts';
import { localDateTime, localDay } from '../rules/local-time.ts';
import { dailyQuotaNotice } from '../rules/posting.ts';
import { isMember } from '../rules/profile.ts';
import { isProtected } from '../rules/visibility.ts';
import { letterAccess, letterQuery } from './letter-access.ts';

/** The type of an answer serialised by the route itself, as the serialiser's answers carry it. */
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Shown to a reader who opens a paper letter while it is still protected; its writer does not get
 * this refusal.
 */
const PROTECTED_TEXT = '信件正在寄往的路上，签收后内容将自动解除保护';
/**
 * A report's `name` must equal one of these strings exactly.
 */
export const REPORT_REASONS = ['色情淫秽', '违法犯罪', '广告营销', '暴力血腥'] as const;
const REPORTED_ALREADY = '你已经举报过这封信了';
/** Reports from this many different users hide a letter. */
export const REPORTS_TO_HIDE = 3;

const int = { type: 'integer' };
const text = { type: 'string' };
/**
 * The serialiser writes only the properties listed in a response schema, so a field added to a
 * handler's answer stays invisible until it is added to the schema as well. The same holds for the
 * schemas below.
 */
const mineSchema = {
  type: 'object',
  properties: {
    id: int,
    uid: int,
    username: text,
    avatar_url: text,
    content: text,
    createtime: text,
    recover_content: text,
    recover_username: text,
    send_to_mail: int,
    to_uid: int,
    is_answers: int,
    is_gratitude: int,
    is_entity: int,
    status: int,
    imgs: { type: 'array', items: text },
  },
};
/**
 * `status` is 2 while a paper letter is protected and 1 otherwise. `user` is the reader's own name
 * and avatar, sent along with each page.
 */
const mailboxSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: int,
          uid: int,
          content: text,
          r_mail_content: text,
          status: int,
          is_entity: int,
          avatar_url: text,
          username: text,
          send_to_mail: int,
        },
      },
    },
    user: { type: 'object', properties: { username: text, avatar_url: text } },
  },
};
/**
 * Letters still on their way go out without their content; `deliverytime` is in Unix seconds, not
 * milliseconds.
 */
const waitingSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: { type: 'object', properties: { id: int, username: text, block: text, deliverytime: int } },
    },
  },
};

/** Rows of the lists that have no paging, and of the replies and huggers of one letter. */
export const UNPAGED_ROWS = 100;

const summarySchema = {
  type: 'object',
  properties: {
    id: int,
    receive_username: text,
    original: text,
    r_mail_content: text,
    content: text,
    is_entity: int,
    is_answers: int,
    to_uid: int,
    send_to_mail: int,
    avatar_url: text,
    username: text,
    deliverytime: int,
    likeMailListTotal: int,
    recoverMailListTotal: int,
  },
};
const summaryPageSchema = { type: 'object', properties: { list: { type: 'array', items: summarySchema } } };
const ownRowsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: int, s_username: text, s_con: text, content: text, username: text, avatar_url: text },
  },
};
const withRepliesSchema = {
  type: 'object',
  properties: {
    con: {
      type: 'object',
      properties: { content: text, username: text, createtime: text, deliverytime: int },
    },
    recoverMailListTotal: int,
    recoverMailList: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: int, receive_username: text, content: text, avatar_url: text, username: text },
      },
    },
    likeMailListTotal: int,
    likeMailList: { type: 'array', items: { type: 'object', properties: { avatar_url: text } } },
  },
};
/**
 * Both fields of `r_mail` are required, so the handler sends id 0 and empty content when there is
 * no original to show, never an empty object.
 */
const answerSchema = {
  type: 'object',
  properties: {
    id: int,
    content: text,
    username: text,
    createtime: text,
    imgs: { type: 'array', items: text },
    r_mail: { type: 'object', required: ['id', 'content'], properties: { id: int, content: text } },
  },
};

/**
 * Each path is paired with the name of the list it reads. 'answers' appears here and among the
 * unpaged lists: the same letters, once as full summaries and once as short rows.
 */
const PAGED_LISTS: [path: string, list: OwnLetterList][] = [
  ['/user/answers', 'answers'],
  ['/user/consulting', 'consulting'],
  ['/user/sendTotalList', 'sent'],
];
const UNPAGED_LISTS: [path: string, list: OwnLetterList][] = [
  ['/user/sendMailList', 'openers'],
  ['/user/recoverMailList', 'answers'],
];

/**
 * The caller's own letters: the day's quota, the mailbox, letters on their way, the lists of the
 * letters they wrote with the replies and hugs each received, one letter, reports.
 */
export async function userLetterRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const letters = repos.letters;
  // The handlers below use the letters returned by `own`, `readable` and `reported` without a null
  // check, so these must throw when the letter is not to be had.
  const access = letterAccess(app);

  const own = repos.ownLetters;
  // Turns a database row into the summary sent to the client. The original's text goes out under
  // two names, `original` and `r_mail_content`, and the arrival time is converted to Unix seconds.
  const summary = (row: OwnLetterSummary) => ({
    id: row.id,
    receive_username: row.receive_username,
    original: row.original,
    r_mail_content: row.original,
    content: row.content,
    is_entity: row.is_entity,
    is_answers: row.is_answers,
    to_uid: row.to_uid,
    send_to_mail: row.send_to_mail,
    avatar_url: row.avatar_url,
    username: row.username,
    deliverytime: unixSeconds(arrivesAt(row, settings.timeZone)),
    likeMailListTotal: row.hugs,
    recoverMailListTotal: row.replies,
  });

  // The routes differ only in path and list. `path` and `list` are constants of each pass, so
  // every handler keeps the list it was registered with.
  for (const [path, list] of PAGED_LISTS) {
    app.get<{ Querystring: PageQuery }>(
      path,
      { schema: { querystring: pageQuery, response: { 200: envelopeSchema(summaryPageSchema) } } },
      async (request) => {
        const { userId } = callerOf(request);
        const { pageNum, pageSize } = request.query;
        return ok({ list: own.page(list, userId, clock.now(), pageNum, pageSize).map(summary) });
      },
    );
  }

  // The screen of these two lists has no paging: the newest letters stand for all of them.
  for (const [path, list] of UNPAGED_LISTS) {
    app.get(
      path,
      { schema: { querystring: emptyQuery, response: { 200: envelopeSchema(ownRowsSchema) } } },
      async (request) => {
        const { userId } = callerOf(request);
        return ok(
          own.page(list, userId, clock.now(), 1, UNPAGED_ROWS).map((row) => ({
            id: row.id,
            s_username: row.receive_username,
            s_con: row.original,
            content: row.content,
            username: row.username,
            avatar_url: row.avatar_url,
          })),
        );
      },
    );
  }

  app.get<{ Querystring: { id: number } }>(
    '/user/consultingDetails',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(withRepliesSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      // This comes before the replies and hugs are read, so that both are looked up only for a
      // letter the access rule has granted to the caller.
      const letter = access.own(request.query.id, userId);
      // The same `now` decides which replies are listed and, below, which are still protected; two
      // readings of the clock could disagree about a reply that changes state in between.
      const replies = own.replies(userId, letter.id, now, UNPAGED_ROWS);
      const hugs = own.huggers(letter.id, UNPAGED_ROWS);
      return ok({
        con: {
          content: letter.content,
          username: letter.username,
          createtime: localDateTime(letter.created_at, settings.timeZone),
          deliverytime: unixSeconds(arrivesAt(letter, settings.timeZone)),
        },
        recoverMailListTotal: replies.total,
        recoverMailList: replies.list.map((reply) => ({
          id: reply.id,
          // Every reply to the caller's letter is addressed to the caller.
          receive_username: letter.username,
          // A paper reply keeps its words to itself until it is signed for.
          content: isProtected(reply, now) ? '' : reply.content,
          avatar_url: reply.avatar_url,
          username: reply.username,
        })),
        likeMailListTotal: hugs.total,
        likeMailList: hugs.avatars.map((avatar_url) => ({ avatar_url })),
      });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/user/answersDetails',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(answerSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const letter = access.own(request.query.id, userId);
      // A `send_to_mail` of 0 means that the letter answers no other, and the lookup is skipped.
      // An original that is found still has to pass `mayRead` before it is quoted.
      const original = letter.send_to_mail > 0 ? letters.findById(letter.send_to_mail) : undefined;
      return ok({
        id: letter.id,
        content: letter.content,
        username: letter.username,
        createtime: localDateTime(letter.created_at, settings.timeZone),
        imgs: JSON.parse(letter.imgs) as string[],
        r_mail:
          original && access.mayRead(original, userId, now)
            ? { id: original.id, content: original.content }
            : { id: 0, content: '' },
      });
    },
  );

  // The result is in the envelope's message, not in its data, which is null.
  app.post(
    '/user/isDayMailConut',
    { schema: { body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = callerAccount(app, userId);
      // Free letters are counted by the calendar day in the configured time zone, so the quota
      // starts afresh at local midnight and not at midnight UTC. The notice depends on that count,
      // on membership at this moment and on the stamps left.
      return ok(
        null,
        dailyQuotaNotice(
          letters.freeUsedOn(userId, localDay(now, settings.timeZone)),
          isMember(user, now),
          user.stamps,
        ),
      );
    },
  );

  // The account, the page and what they were read under are read under one read lock.
  const mailboxPage = app.db.transaction((userId: number, now: number, pageNum: number, pageSize: number) => {
    // The stamp must belong to the same state as the page. Read apart from it, a new stamp could
    // be filed with an old page, which would then pass as current until the next change.
    const stamp = letters.mailboxStamp(userId);
    const user = repos.users.faceOf(userId);
    // A signed-in caller is expected to have an account, so this is a server error and not a
    // refusal worded for the user.
    if (!user) throw new Error('caller without an account');
    const page = letters.mailbox(userId, now, pageNum, pageSize);
    return { stamp, user, page, nextDelivery: letters.nextDelivery(userId, now) };
  });
  // A page's answer is kept until the reader's mailbox, a face or a quoted letter changes (the
  // stamp), or until the next letter arrives or a listed paper letter's protection ends.
  const keptPages = keptAnswers({ perUser: 8, users: 2000, bytes: 64 * 1024 * 1024 });
  // On a hit the route sends the kept bytes and never builds the page. On a miss it reads the
  // page, works out how long the answer stays true, serialises it, keeps it and sends it.
  app.get<{ Querystring: PageQuery }>(
    '/user/mailList',
    { schema: { querystring: pageQuery, response: { 200: envelopeSchema(mailboxSchema) } } },
    async (request, reply) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      // Page 2 of size 10 gets the key 2 * 64 + 10 = 138. Page 1 of size 74 would get 138 as well,
      // so a page size limit of 64 or more needs a larger factor below.
      const { pageNum, pageSize } = request.query;
      // Page sizes stay below 64.
      const key = pageNum * 64 + pageSize;
      const kept = keptPages.get(userId, key, letters.mailboxStamp(userId), now);
      // The kept body is already serialised JSON in a buffer, so the content type has to be set by
      // hand, here and at the end.
      if (kept) return reply.type(JSON_UTF8).send(kept);

      const { stamp, user, page, nextDelivery } = mailboxPage(userId, now, pageNum, pageSize);
      // With no letter on its way there is no known time at which the page must change, hence
      // infinity as the starting point.
      let until = nextDelivery ?? Number.POSITIVE_INFINITY;
      const list = page.map((l) => {
        const locked = isProtected(l, now);
        // Takes the earliest moment at which something on the page changes by itself. With the
        // next delivery at 5000 and protections ending at 3000 and 4000, `until` becomes 3000. The
        // stamp cannot cover this, since a protection runs out without anything being written.
        if (locked && l.protected_until < until) until = l.protected_until;
        return {
          id: l.id,
          uid: l.uid,
          content: l.content,
          r_mail_content: l.r_mail_content ?? '',
          status: locked ? 2 : 1,
          is_entity: l.is_entity,
          avatar_url: l.avatar_url,
          username: l.username,
          send_to_mail: l.send_to_mail,
        };
      });
      // `reply.serialize` applies the route's response schema, so the bytes hold the same fields
      // as an answer Fastify would serialise itself. Later hits send exactly this buffer.
      const body = Buffer.from(
        reply.serialize(ok({ list, user: { username: user.username, avatar_url: user.avatar_url } })) as string,
      );
      // Filed under the stamp read together with the page, not the one used for the lookup above,
      // because the mailbox may have changed between the two.
      keptPages.put(userId, key, { stamp, from: now, until, body });
      return reply.type(JSON_UTF8).send(body);
    },
  );

  // Takes `delivery_at` as the arrival time directly, whereas the other lists work it out with
  // `arrivesAt`.
  app.get(
    '/user/mailListWaiting',
    { schema: { response: { 200: envelopeSchema(waitingSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const list = letters.waiting(userId, clock.now()).map((l) => ({
        id: l.id,
        username: l.username,
        block: l.block,
        deliverytime: unixSeconds(l.delivery_at),
      }));
      return ok({ list });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/user/mailListDetails',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(mineSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const letter = access.readable(request.query.id, userId, now);
      // Inside this handler `own` is a flag that hides the repository of the same name.
      const own = letter.uid === userId;
      // Only readers other than the writer are turned away, so a `status` of 2 in the answer below
      // can reach nobody but the writer.
      if (!own && isProtected(letter, now)) throw new Refusal(PROTECTED_TEXT);
      // The quoted text is left empty when the letter answers no other, when the original cannot
      // be found, or when the caller may not read it.
      const original = letter.send_to_mail > 0 ? letters.findById(letter.send_to_mail) : undefined;
      const quoted = original && access.mayRead(original, userId, now) ? original.content : '';
      return ok({
        id: letter.id,
        uid: letter.uid,
        username: letter.username,
        avatar_url: letter.avatar_url,
        content: letter.content,
        createtime: localDateTime(letter.created_at, settings.timeZone),
        recover_content: quoted,
        recover_username: letter.username,
        send_to_mail: letter.send_to_mail,
        to_uid: letter.to_uid,
        is_answers: letter.is_answers,
        // On the writer's own letter the flag says whether its addressee thanked for it.
        is_gratitude: (own ? letters.wasThanked(letter.id) : letters.hasThanked(letter.id, userId)) ? 1 : 0,
        is_entity: letter.is_entity,
        status: isProtected(letter, now) ? 2 : 1,
        imgs: JSON.parse(letter.imgs) as string[],
      });
    },
  );

  // Only `mid` is required by the schema. `name` is optional there so that a report without a
  // reason reaches the handler and gets its own message.
  app.post<{ Body: { name?: string; mid: number; details?: string } }>(
    '/user/reporting',
    {
      schema: {
        body: strictObject(
          {
            name: { type: 'string', title: '举报原因', maxLength: 20 },
            mid: idField('信件'),
            details: { type: 'string', title: '问题说明', maxLength: 500 },
          },
          ['mid'],
        ),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const { name, mid, details: words = '' } = request.body;
      // An empty string is caught here as well as a missing name.
      if (!name) throw new Refusal('请选择举报原因');
      if (!(REPORT_REASONS as readonly string[]).includes(name)) throw new Refusal('举报原因不在允许的范围内');
      const now = clock.now();
      // The access check, the report, the count and the hiding form one transaction: a refusal
      // thrown inside undoes whatever was written before it, and no other write comes between the
      // count and the hiding.
      db.transaction(() => {
        const letter = access.reported(mid, userId, now);
        // Gives the number of users who have reported the letter, this one included, or null when
        // the caller had reported it before.
        const reporters = letters.report({ letterId: letter.id, userId, name, details: words.trim(), now });
        if (reporters === null) throw new Refusal(REPORTED_ALREADY);
        // Two reporters leave the letter visible and the third hides it. With `>=`, a further
        // report on a letter that is visible again hides it once more.
        if (reporters >= REPORTS_TO_HIDE) letters.hide(letter.id);
      })();
      return ok(null, '举报成功');
    },
  );
}
