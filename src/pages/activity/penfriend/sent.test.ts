/*
 * Tests the self-introduction composer, the letter screen and the interest screen at model level,
 * over a simulated host that records requests, toasts, dialogs and routes. Where a screen closes
 * itself, the case first builds a stack of two screens and passes the top one to the model, so the
 * return can be read from the remaining routes. Fake timers let the cases step over the delay
 * before that return instead of waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../../test/host';
import { createDetailsModel } from './details.model';
import { createSentModel } from './sent.model';
import { createTagModel } from './tag.model';
import { createTopicModel } from './topic.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Id 99 is not among the tags served further down; it shows what happens to a stored interest that
 * no longer exists.
 */
const signedIn = { token: 'tk', userInfo: '{"id":1,"tag":"3,7,99"}' };
const editor = () => ({ setContents: vi.fn(), getText: () => '' });
// The editor's plain text ends with a line break, which does not count.
const typed = (text: string) => ({ html: `<p>${text}</p>`, text: `${text}\n` });

describe('the self-introduction composer', () => {
  // Opens the composer on top of the activity and hands the model an editor before any input, as
  // the screen would. The save call always gets the same `answer`; `modalAnswers` are the replies
  // to the dialogs.
  const composer = (answer: Answer, storage: Record<string, string> = signedIn, modalAnswers: boolean[] = []) => {
    const { app, host } = createTestApp({
      storage,
      modalAnswers,
      respond: answers({ 'POST /activities.penfriend/save': answer }),
    });
    host.nav.relaunch('/pages/activity/penfriend/penfriend');
    host.nav.open('/pages/activity/penfriend/sent');
    const m = createSentModel(app, host.nav.stack().at(-1));
    m.editorReady(editor());
    return { m, host };
  };

  it.each([
    { text: '字'.repeat(100), sent: true },
    { text: 'x'.repeat(99), sent: false },
    // An emoji outside the basic plane is two units: 98 + 2.
    { text: `${'字'.repeat(98)}😊`, sent: true },
    { text: `${'字'.repeat(97)}😊`, sent: false },
  ])('sends $text.length units only from 100 on', async ({ text, sent }) => {
    const { m, host } = composer({ code: 200, msg: '寄出成功', data: null });
    m.input(typed(text));
    await m.send();
    // A text that is too short is stopped before the request, so the only trace is the hint toast.
    expect(host.requests.length).toBe(sent ? 1 : 0);
    expect(host.toasts).toEqual([sent ? '寄出成功' : '再写一点吧！至少 100 字才能发送哦~ 😊']);
  });

  it('after a send drops the draft, ignores a second tap and goes back a second later', async () => {
    const { m, host } = composer({ code: 200, msg: '寄出成功', data: null });
    m.input(typed('字'.repeat(120)));
    // Typing alone stores the draft, as the editor's HTML; without this check the later "draft is
    // gone" would prove nothing.
    expect(host.store.get('content')).toBe(`<p>${'字'.repeat(120)}</p>`);
    // The pair covers a second tap while the request is out; the third call comes after the
    // success, when the guard must still hold because the screen closes only after the delay.
    await Promise.all([m.send(), m.send()]);
    await m.send();
    expect(host.requests.length).toBe(1);
    expect(host.store.has('content')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(host.routes()).toEqual(['/pages/activity/penfriend/penfriend']);
  });

  it('keeps the text under the server’s reason when refused, and can send again', async () => {
    const { m, host } = composer({ code: 400, msg: '请先完善笔友信设置', data: null });
    m.input(typed('字'.repeat(120)));
    await m.send();
    // The second send gets through only because a refusal releases the guard; the two dialogs
    // below are the proof.
    await m.send();
    expect(host.modals.map((d) => d.content)).toEqual(['请先完善笔友信设置', '请先完善笔友信设置']);
    expect(host.store.has('content')).toBe(true);
    expect(host.routes().at(-1)).toBe('/pages/activity/penfriend/sent');
  });

  it('toasts "寄出失败：" and the reason when the send fails', async () => {
    const { m, host } = composer({ fail: { errMsg: '网络连接失败' } });
    m.input(typed('字'.repeat(120)));
    await m.send();
    expect(host.toasts.at(-1)).toBe('寄出失败：网络连接失败');
  });

  it.each([
    { restore: true, content: '<p>旧草稿</p>', kept: true },
    { restore: false, content: '', kept: false },
  ])('offers the stored draft first (restore $restore)', async ({ restore, content, kept }) => {
    // The old draft is in storage before the model exists. Accepting the offer loads it and keeps
    // it stored; declining leaves the content empty and deletes it.
    const { m, host } = composer({ code: 200 }, { ...signedIn, content: '<p>旧草稿</p>' }, [restore]);
    await m.onReady();
    expect(host.modals[0]?.content).toBe('您草稿箱里有未编辑完的内容，是否恢复？');
    expect(m.state.content).toBe(content);
    expect(host.store.has('content')).toBe(kept);
  });

  it('stores no draft for an emptied editor', () => {
    const { m, host } = composer({ code: 200 });
    m.input(typed('一'));
    // An emptied editor still delivers markup, so the HTML can't tell that it is empty; the text,
    // a lone line break, can. The draft stored by the first input must go.
    m.input({ html: '<p><br></p>', text: '\n' });
    expect(host.store.has('content')).toBe(false);
  });
});

describe('the self-introduction letter screen', () => {
  const letter = {
    code: 200,
    msg: '',
    data: { id: 5, uid: 9, username: '林夕', content: '<p>你好</p>', is_like: 0, block: '梧桐街' },
  };

  // The same letter is read from a different endpoint depending on the session. Reporting opens
  // its screen either way, while replying signed out leads to sign-in.
  it.each([
    { storage: {}, call: '/home/details?id=5', reply: '/pages/login/login' },
    { storage: signedIn, call: '/mail/details?id=5', reply: '/pages/index/send?mid=5&uid=9&is_answers=1' },
  ])('reads through $call and replies through sign-in when signed out', async ({ storage, call, reply }) => {
    const { app, host } = createTestApp({ storage, sheetAnswers: [0], respond: answers({ [`GET ${call}`]: letter }) });
    const m = createDetailsModel(app);
    m.onLoad({ id: '5' });
    await flush();
    expect(m.reader.title).toBe('来自林夕一封信');
    // The paper's date place holds the letter's `block` value, as the details model maps it.
    expect(m.reader.paper).toMatchObject({ name: '林夕', date: '梧桐街', stamp: '' });
    m.reply();
    await m.more();
    expect(host.sheets).toEqual([['举报']]);
    expect(host.navs.map((n) => n.url)).toEqual([reply, '/pages/index/report?id=5']);
  });

  it('offers neither reply nor report before a letter is there', async () => {
    const { app, host } = createTestApp({ malformed: 'null' });
    const m = createDetailsModel(app);
    m.onLoad({ id: '5' });
    await flush();
    // The failed load leaves the letter without an id, and both actions return early on that;
    // otherwise they would open addresses containing "undefined".
    m.reply();
    await m.more();
    expect(m.reader.failed).toBe(true);
    expect([host.navs, host.sheets]).toEqual([[], []]);
  });
});

describe('the interest screen', () => {
  const tags = { code: 200, msg: '', data: { list: [3, 5, 7].map((id) => ({ id, name: `兴趣${id}` })) } };

  it('preselects the profile’s ids, drops the unknown ones on save and goes back', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({
        'GET /tag/list': tags,
        'POST /user/update': { code: 200, msg: '修改成功', data: null },
        'GET /user/info': { code: 200, msg: '', data: { id: 1 } },
      }),
    });
    host.nav.relaunch('/pages/activity/penfriend/setting');
    host.nav.open('/pages/activity/penfriend/topic');
    const m = createTopicModel(app, host.nav.stack().at(-1));
    await m.onLoad();
    // The profile's "3,7,99" against the served ids 3, 5 and 7 selects the first and the last; 99
    // has no tag to mark.
    expect(m.state.tags.map((t) => t.isSelect)).toEqual([true, false, true]);
    m.toggle(m.state.tags[1]!);
    // Two simultaneous taps must give one save. Its body holds 3, 5 and 7: the two preselected ids
    // and the one just toggled, without 99.
    await Promise.all([m.done(), m.done()]);
    expect(host.requests.filter((r) => r.url.endsWith('/user/update')).map((r) => r.data)).toEqual([{ tag: '3,5,7' }]);
    expect(host.toasts).toEqual(['修改成功']);
    vi.advanceTimersByTime(500);
    expect(host.routes()).toEqual(['/pages/activity/penfriend/setting']);
  });

  // In the first row the tag load fails, so its toast comes from `onLoad`; in the second the tags
  // arrive and the save fails.
  it.each([
    { list: { fail: { errMsg: 'timeout' } }, save: { code: 400, msg: '请选择兴趣' }, toast: '获取失败：timeout' },
    { list: tags, save: { fail: { errMsg: 'timeout' } }, toast: '修改失败：timeout' },
  ])('toasts $toast and stays', async ({ list, save, toast }) => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({ 'GET /tag/list': list, 'POST /user/update': save }),
    });
    const m = createTopicModel(app);
    await m.onLoad();
    await m.done();
    // Lets the time pass after which a successful save would have gone back, so a return that was
    // merely delayed would show up.
    vi.advanceTimersByTime(500);
    expect(host.toasts).toContain(toast);
    expect(host.navs).toEqual([]);
  });

  // Three kinds of failed load: no answer at all, a refusal, and a 200 without a list. Each must
  // count as failed, because saving then would send a selection made from no tags.
  it.each([
    { answer: { fail: { errMsg: 'timeout' } } },
    { answer: { code: 400, msg: '服务繁忙', data: null } },
    { answer: { code: 200, msg: '', data: null } },
  ])(
    'after a failed tag load ($answer.code) neither screen acts on "完成" until the retry brings the tags',
    async ({ answer }) => {
      // Read anew for each request, so replacing it later makes the retry succeed on the same app.
      let list: unknown = answer;
      const { app, host } = createTestApp({
        storage: signedIn,
        respond: answers({
          'GET /tag/list': () => list as Answer,
          'POST /user/update': { code: 200, msg: '修改成功', data: null },
        }),
      });
      host.nav.relaunch('/pages/activity/penfriend/setting');
      host.nav.open('/pages/activity/penfriend/topic');
      const topic = createTopicModel(app, host.nav.stack().at(-1));
      // Both models share the top screen, so a return by either one would shorten the routes
      // checked below.
      const chooser = createTagModel(app, host.nav.stack().at(-1));
      await Promise.all([topic.onLoad(), chooser.onLoad()]);
      expect([topic.state.failed, chooser.state.failed]).toEqual([true, true]);
      await topic.done();
      chooser.done();
      expect(host.requests.some((r) => r.url.endsWith('/user/update'))).toBe(false);
      expect(host.routes()).toEqual(['/pages/activity/penfriend/setting', '/pages/activity/penfriend/topic']);

      list = tags;
      await topic.retry();
      expect(topic.state).toMatchObject({ failed: false, loaded: true });
      // The retry must also redo the preselection, not just fetch the tags; otherwise the next
      // save would lose the stored interests.
      expect(topic.state.tags.map((t) => t.isSelect)).toEqual([true, false, true]);
    },
  );
});
