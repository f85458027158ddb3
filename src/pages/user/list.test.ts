/*
 * Tests the list that serves both answers and consultations, where the type in the query decides
 * title, endpoint and target of a row. The helper `list` opens the screen through the faked
 * navigator, so the model gets its query and instance as it would in the app. Routes in the answer
 * tables carry page number and size, which ties each answer to one exact request.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createUserListModel, listTitle, rowTarget, type SummaryRow } from './list.model';

const row = (id: number, extra: Partial<SummaryRow> = {}): SummaryRow => ({
  id,
  receive_username: '',
  original: '',
  content: `<p>信${id}</p>`,
  avatar_url: 'a.png',
  username: '笔友0008',
  is_answers: 0,
  to_uid: 0,
  send_to_mail: 0,
  is_entity: 0,
  r_mail_content: '',
  ...extra,
});
/**
 * Builds consecutive ids: `rows(11, 3)` gives 11, 12 and 13.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (list: SummaryRow[]): Answer => ({ code: 200, msg: '', data: { list } });

/** The screen opened with its query, as the navigator opens it. */
function list(type: string | undefined, table: Record<string, Answer>) {
  const { app, host } = createTestApp({ storage: { token: 't' }, respond: answers(table) });
  // An undefined type opens the path with no query at all, which is a different case from an empty
  // type.
  host.nav.open(type === undefined ? '/pages/user/list' : `/pages/user/list?type=${type}`);
  const entry = host.navigator.top()!;
  const m = createUserListModel(app, entry.instance);
  // Attaching the model is what starts it: `onLoad` is not called here, yet the title and first
  // page follow. The instance must exist first, because the model sets the title through its id.
  host.nav.attach(entry.instance.id, m);
  // Drops the navigation made by opening the screen, so tests see only those the model makes.
  host.navs.length = 0;
  return { m, host, title: () => entry.title };
}

/**
 * Cuts the URL down to its last part, such as `answers?pageNum=1&pageSize=10`.
 */
const asked = (host: { requests: { url: string }[] }) =>
  host.requests.map((r) => r.url.replace('http://test.local/api//user/', ''));

describe('the answers or consultations', () => {
  it.each([
    ['1', '解答', '/pages/user/answersDetails?id=5'],
    ['2', '咨询', '/pages/user/mailDetails?id=5'],
    ['', '咨询', '/pages/user/mailDetails?id=5'],
  ])('type "%s" is titled %s and opens a row at %s', (type, title, target) => {
    expect([listTitle(type), rowTarget(type, 5)]).toEqual([title, target]);
  });

  it.each([
    ['1', 'answers', '解答'],
    ['2', 'consulting', '咨询'],
    [undefined, 'consulting', '咨询'],
  ])('type %s sets its title, and a full page of %s leads to page 2 of the same list', async (type, path, title) => {
    const {
      m,
      host,
      title: shown,
    } = list(type, {
      [`GET /user/${path}?pageNum=1&pageSize=10`]: page(rows(1, 10)),
      [`GET /user/${path}?pageNum=2&pageSize=10`]: page(rows(11, 3)),
    });
    await flush();
    // Ten rows fill the page, so the state stays at 1 and more may follow.
    expect([shown(), m.page.state]).toEqual([title, 1]);
    m.onReachBottom();
    await flush();
    // The second page brought 3 rows of 10, which ended the list with state 2; this further scroll
    // must send nothing, so two requests remain.
    m.onReachBottom();
    await flush();
    expect(asked(host)).toEqual([`${path}?pageNum=1&pageSize=10`, `${path}?pageNum=2&pageSize=10`]);
    expect([m.page.list.map((r) => r.id), m.page.state]).toEqual([
      [...rows(1, 10), ...rows(11, 3)].map((r) => r.id),
      2,
    ]);
  });

  it('ends the paging with a short first page', async () => {
    // Seven rows are fewer than the page size of 10, so the list ends at once and the scroll asks
    // for no page 2.
    const { m, host } = list('2', { 'GET /user/consulting?pageNum=1&pageSize=10': page(rows(1, 7)) });
    await flush();
    m.onReachBottom();
    await flush();
    expect([asked(host), m.page.state]).toEqual([['consulting?pageNum=1&pageSize=10'], 2]);
  });

  it('shows a refused list as failed and asks again on retry', async () => {
    let refused = true;
    const { m } = list('1', {
      'GET /user/answers?pageNum=1&pageSize=10': () =>
        refused ? { code: 500, msg: '服务器繁忙', data: null } : page(rows(1, 2)),
    });
    await flush();
    // A refusal leaves the list empty and marked as failed, which sets it apart from a list that
    // simply has no rows.
    expect([m.page.failed, m.page.list]).toEqual([true, []]);
    refused = false;
    await m.retry();
    expect([m.page.failed, m.page.list.length]).toEqual([false, 2]);
  });

  it('titles a row by its addressee or "其他", quotes the letter answered, and opens it by the type', async () => {
    const { m, host } = list('1', {
      'GET /user/answers?pageNum=1&pageSize=10': page([
        row(4, { receive_username: '小林', original: '<p>原信</p>' }),
        row(5),
      ]),
    });
    await flush();
    // Row 4 names its addressee; row 5 has an empty one and falls back to "其他".
    const [named, other] = m.page.list;
    expect([m.card(named!), m.card(other!)]).toMatchObject([
      { title: '小林 收', quote: '<p>原信</p>', html: '<p>信4</p>', writer: '笔友0008' },
      { title: '其他 收', quote: '' },
    ]);
    m.open(named!);
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/user/answersDetails?id=4']);
  });
});
