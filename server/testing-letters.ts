import { startTestServer, type Answer, type TestServer } from './testing.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** The test clock starts at 10:00 in Shanghai; this lands at 01:00 the next local day. */
export const PAST_MIDNIGHT = 15 * HOUR;
/** How long an addressed letter travels with the default settings. */
export const TRAVEL = 240 * MINUTE;
export const LETTER = `<p>${'慢慢写信，'.repeat(25)}</p>`;

/** A signed-in user of a test server. */
export interface Person {
  token: string;
  id: number;
}

/** A test server whose only letters are the ones a test writes; the seeded demo letters would crowd the hand-outs. */
export async function startWithoutDemoLetters(): Promise<TestServer> {
  const started = await startTestServer();
  started.db.exec('DELETE FROM letters WHERE seeded = 1');
  return started;
}

/** The id a posting answered with. */
export const letterId = (answer: Answer): number => answer.body.data.id as number;

/** People who write, read and answer letters on one test server. */
export function letterPeople(server: TestServer) {
  let phones = 0;
  const post = (who: Person, body: object) =>
    server.post('/api//mail/sent', { content: LETTER, send_to_mail: 0, to_uid: 0, is_answers: 0, ...body }, who.token);

  return {
    /** Signs a new number in. */
    async person(): Promise<Person> {
      const token = await server.signIn(`1380000${String(1000 + phones++)}`);
      const id = (await server.get('/api//user/info', token)).body.data.id as number;
      return { token, id };
    },
    /** Posts a letter; the body's fields replace those of a plain mailbox-less letter. */
    post,
    postToMailbox: (who: Person, mailbox = 101, content = LETTER) => post(who, { tag_ids: mailbox, content }),
    /** Answers a letter that reached the user, as the composer sends it (ids as text). */
    answer: (who: Person, letter: number, writer: number, content = LETTER) =>
      post(who, { send_to_mail: String(letter), to_uid: String(writer), is_answers: '1', content }),
    profile: async (who: Person) =>
      (await server.get('/api//user/info', who.token)).body.data as Record<string, number>,
    /** Runs the day's hand-out for the user and answers the ids in their feed. */
    async feed(who: Person): Promise<number[]> {
      await server.get('/api//mail/update', who.token);
      const response = await server.app.inject({
        method: 'GET',
        url: '/api//mail/data',
        headers: { token: who.token },
      });
      return (response.json() as { id: number }[]).map((l) => l.id);
    },
    /** Books the stamps that bring the user's balance to `stamps`. */
    setStamps(who: Person, stamps: number): void {
      const current = server.app.repos.stamps.ledgerTotal(who.id);
      server.app.repos.stamps.book({
        userId: who.id,
        type: 7,
        name: 'test',
        change: stamps - current,
        now: server.clock.now(),
      });
    },
  };
}
