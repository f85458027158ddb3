import type { AppContext } from '../../frame/context';
import { mailListPath } from '../../api/mailbox-path';
import type { MailboxPage } from '../../api/types';
import type { Envelope } from '../../frame/request';

/** The mailbox's route and the size of its pages (until a deletion makes them larger). */
export const MAILBOX_ROUTE = '/pages/mail/mail';
export const MAILBOX_PAGE_SIZE = 10;

/** The mailbox's first page as asked for at launch, and its answer once that has come. */
export interface FirstPage {
  answer: Promise<Envelope<MailboxPage>>;
  settled?: Envelope<MailboxPage>;
}
interface Early extends FirstPage {
  token: string;
}
const early = new WeakMap<AppContext, Early>();

/**
 * A launch onto the mailbox with a session goes straight on to the tab: its first page is asked for
 * then, while the screen's code is still on its way, and the mailbox's first load takes that answer.
 */
export function fetchFirstPageEarly(app: AppContext): void {
  const token = app.store.token();
  if (!token) return;
  // Through the request client itself: the endpoint modules' code may not have arrived yet.
  const answer = app.request.get<MailboxPage>(mailListPath(1, MAILBOX_PAGE_SIZE));
  const kept: Early = { token, answer };
  // The mailbox that takes it deals with a failure; one never taken is no unhandled rejection.
  answer.then(
    (envelope) => void (kept.settled = envelope),
    () => {},
  );
  early.set(app, kept);
}

/**
 * The first page fetched at launch, once, for the first mailbox built in that session; none when
 * the session changed since (its answer belongs to another) or when it was taken already.
 */
export function takeFirstPage(app: AppContext): FirstPage | undefined {
  const kept = early.get(app);
  early.delete(app);
  return kept && kept.token === app.store.token() ? kept : undefined;
}
