import type { Db } from './connection.ts';

/** A row's place in the mailbox order (newest delivery first, then highest id). */
export type MailboxKey = readonly [deliveryAt: number, id: number];

/** Past every real key: rows "after" it are all delivered rows. */
const TOP_ID = Number.MAX_SAFE_INTEGER;
/** Rows before a page that are simply counted on the index, below which no position is looked up. */
const SHALLOW_ROWS = 50;
/** Rows before a page that the statement of the top reads whole: skipped rows cost it a letter each. */
const TOP_ROWS = 10;
/** Positions kept per user, and users kept; beyond either the oldest go. */
const KEYS_KEPT = 256;
const USERS_KEPT = 5000;

interface Known {
  /** The mailbox counter the positions were found under. */
  version: number;
  /** The instant the positions hold for: letters delivered after it come before all of them. */
  asOf: number;
  /** Position (0 for the newest letter) → the key of the letter there. */
  keys: Map<number, MailboxKey>;
}

/** The parameters of a page's statement. */
interface PageParams {
  me: number;
  at: number;
  id: number;
  limit: number;
  offset: number;
}

/**
 * Pages of a mailbox by page number, without reading the letters before the page. The letters
 * before a page are counted on an index; the keys found at page boundaries are remembered per user
 * under the mailbox's counter (moved by every change to the mailbox's letters), so the next page,
 * or the same page again, starts from its neighbour's key instead of counting from the top. Letters
 * delivered since (time passes, nothing is written) only move every known position down.
 *
 * `rowsAfter` is the FROM and WHERE of the mailbox's rows after the key (`@at`, `@id`) of user
 * `@me`, on letters `l`; `page` builds the page's statement around the statement of its keys;
 * `top` answers the same rows in one pass over the index (same parameters), for the first page.
 * Both answer a row's id and delivery first; rows are read as arrays of values, which `shape`
 * makes into a row (cheaper than the driver's objects).
 */
export function mailboxPages<Row>(
  db: Db,
  rowsAfter: string,
  page: (keys: string) => string,
  top: string,
  shape: (values: unknown[]) => Row,
) {
  const topRows = db.prepare<PageParams, unknown[]>(top).raw(true);
  const rows = db
    .prepare<PageParams, unknown[]>(
      page(
        `SELECT l.id, l.delivery_at ${rowsAfter} ORDER BY l.delivery_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      ),
    )
    .raw(true);
  const arrivedSince = db.prepare<{ me: number; at: number; id: number; since: number }, { n: number }>(
    `SELECT COUNT(*) AS n ${rowsAfter} AND l.delivery_at > @since`,
  );
  const version = db.prepare<[number], { version: number }>('SELECT version FROM mailbox_versions WHERE user_id = ?');
  const known = new Map<number, Known>();

  function positionsOf(me: number, now: number): Known {
    const current = version.get(me)?.version ?? 0;
    let found = known.get(me);
    if (found) known.delete(me);
    if (!found || found.version !== current || now < found.asOf) {
      found = { version: current, asOf: now, keys: new Map() };
    } else if (now > found.asOf) {
      const arrived =
        found.keys.size === 0 ? 0 : (arrivedSince.get({ me, at: now, id: TOP_ID, since: found.asOf })?.n ?? 0);
      if (arrived > 0) found.keys = new Map([...found.keys].map(([at, key]) => [at + arrived, key]));
      found.asOf = now;
    }
    if (known.size >= USERS_KEPT) known.delete(known.keys().next().value as number);
    known.set(me, found);
    return found;
  }

  function remember(positions: Known, at: number, values: unknown[]): void {
    if (positions.keys.size >= KEYS_KEPT) positions.keys.clear();
    positions.keys.set(at, [values[1] as number, values[0] as number]);
  }

  const deep = db.transaction((me: number, now: number, offset: number, limit: number): Row[] => {
    const positions = positionsOf(me, now);
    let before = -1;
    let key: MailboxKey = [now, TOP_ID];
    for (const [at, k] of positions.keys)
      if (at < offset && at > before) {
        before = at;
        key = k;
      }
    const skip = offset - before - 1;
    // The row just before the page is read too: its key starts this page the next time.
    const lead = skip > 0 ? 1 : 0;
    const found = rows.all({ me, at: key[0], id: key[1], limit: limit + lead, offset: skip - lead });
    if (lead === 1 && found.length > 0) remember(positions, offset - 1, found[0]!);
    const page = found.slice(lead);
    if (page.length > 0) remember(positions, offset + page.length - 1, page[page.length - 1]!);
    return page.map(shape);
  });

  /** The rows of a page, in the mailbox's order. */
  return (me: number, now: number, offset: number, limit: number): Row[] => {
    if (offset >= SHALLOW_ROWS) return deep(me, now, offset, limit);
    return (offset < TOP_ROWS ? topRows : rows).all({ me, at: now, id: TOP_ID, limit, offset }).map(shape);
  };
}
