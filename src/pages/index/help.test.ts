/*
 * Drives the help model without a screen, against scripted answers to its one request. A small
 * factory builds a fresh app and model per case; the case then shows the screen, taps entries or
 * retries, and reads the state and the computed flags. What is pinned down is the folding rule,
 * the refetch on a new showing, and the difference between a failed fetch and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, type Answer } from '../../../test/host';
import { createHelpModel } from './help.model';

const ENTRIES = [
  { title: '怎么寄信？', content: '<p>点首页的“我要写一封信”。</p>' },
  { title: '邮票有什么用？', content: '<p>每封信消耗一张邮票。</p>' },
  { title: '信多久送达？', content: '<p>第二天凌晨分发。</p>' },
];
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/** The help screen over answers given in turn, one per showing. */
function help(...turns: Answer[]) {
  // Each request takes the next turn off the list. Once the turns are used up, or when none were
  // given, the answer is ENTRIES.
  const { app, host } = createTestApp({
    respond: answers({ 'POST /setting/problem': () => turns.shift() ?? ok(ENTRIES) }),
  });
  return { host, m: createHelpModel(app) };
}

describe('the help manual', () => {
  it.each<[string, number[], number | null]>([
    ['all entries start folded', [], null],
    ['a tap unfolds an entry', [1], 1],
    ['a tap on the unfolded entry folds it again', [1, 1], null],
    ['a tap on another moves the unfolding there', [0, 2], 2],
    ['folding, then unfolding another', [0, 0, 1], 1],
  ])('%s', async (_name, taps, unfolded) => {
    const { m } = help();
    await m.onShow();
    for (const index of taps) m.toggle(index);
    expect(m.state.activeIndex).toBe(unfolded);
    // Every position is asked, so a second open entry would show up: taps 0 and 2 must give false,
    // false, true.
    expect(ENTRIES.map((_, i) => m.isOpen(i))).toEqual(ENTRIES.map((_, i) => i === unfolded));
  });

  it('fetches on every showing and keeps the unfolded entry by its position', async () => {
    // New titles at the same positions tell the second answer from the first.
    const renamed = ENTRIES.map((e, i) => ({ ...e, title: `${e.title}（${i}）` }));
    const { host, m } = help(ok(ENTRIES), ok(renamed));
    await m.onShow();
    m.toggle(1);
    await m.onShow();
    expect(host.requests).toHaveLength(2);
    expect(m.state.faqList).toEqual(renamed);
    expect(m.isOpen(1)).toBe(true);
  });

  it.each<[string, Answer]>([
    ['refused', { code: 400, msg: '服务繁忙', data: null }],
    ['another code', { code: 403, msg: '', data: null }],
    ['lost', { fail: { errMsg: '网络连接失败' } }],
  ])('a first fetch %s shows the failure, and a retry shows the entries', async (_name, answer) => {
    const { m } = help(answer, ok(ENTRIES));
    await m.onShow();
    expect(m.failure.value).toBe(true);
    expect(m.empty.value).toBe(false);
    await m.retry();
    expect(m.failure.value).toBe(false);
    expect(m.state.faqList).toEqual(ENTRIES);
  });

  it('a later failed fetch keeps the entries shown before, with the unfolded one', async () => {
    const { m } = help(ok(ENTRIES), { fail: { errMsg: '网络连接失败' } });
    await m.onShow();
    m.toggle(2);
    await m.onShow();
    // The lost answer sets `failed`, but `failure` also needs an empty list, so the three kept
    // entries hold it at false.
    expect(m.state.faqList).toEqual(ENTRIES);
    expect(m.failure.value).toBe(false);
    expect(m.isOpen(2)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', null],
  ])('%s is shown as no entries, not as a failure', async (_name, data) => {
    const { m } = help(ok(data));
    // The list is empty here too, but `loaded` is still false, so nothing is called empty before
    // an answer.
    expect(m.empty.value).toBe(false);
    await m.onShow();
    expect(m.state.faqList).toEqual([]);
    expect(m.empty.value).toBe(true);
    expect(m.failure.value).toBe(false);
  });
});
