// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { rememberOpener } from './focus';
import { focusHeadingOf, screenHeading } from './heading-focus';

/** A page of the given markup, answering its elements by their ids. */
function page(html: string): (id: string) => HTMLElement {
  // New markup also removes whatever held the focus, so each page starts with the focus on the
  // body.
  document.body.innerHTML = html;
  return (id) => {
    const element = document.getElementById(id);
    // Ids are looked up at each call, so a mistyped or removed one fails here by name and not
    // later as a null.
    if (!element) throw new Error(`no element #${id}`);
    return element;
  };
}

// The observer hears the changes a microtask later; a heading drawn then is focused after the paint.
const changes = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The observer gets its turn first, so the frame asked for here comes after the work its callback
 * has scheduled.
 */
const painted = async () => {
  await changes();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe("a screen's heading", () => {
  it.each([
    ['an h1', '<h1 id="h">设置</h1>', 'h'],
    ['a title drawn as one', '<div id="h" role="heading" aria-level="1">我的邮票</div>', 'h'],
    ['a logo heading named by its picture', '<h1 id="h"><img alt="LUMAPOST" /></h1>', 'h'],
    ['the first with words, past an empty one', '<h1></h1><h1 id="h">笔友</h1>', 'h'],
    ['none for a heading of another level', '<h2>推送规则</h2>', null],
    ['none for an empty title', '<div role="heading" aria-level="1"> </div>', null],
  ])('is %s', (_name, html, id) => {
    page(`<section id="s">${html}</section>`);
    // A screen without a heading gives null. The empty `h1` in the fourth row has no id, so
    // choosing it would give '' and fail against 'h'.
    expect(screenHeading(document.getElementById('s')!)?.id ?? null).toBe(id);
  });

  it('takes the focus from the control that opened the screen, out of the tab order', () => {
    const el = page('<button id="tab">信箱</button><section id="s"><h1 id="h">信箱</h1></section>');
    el('tab').focus();
    // The heading already has its words, so the focus moves within this call and nothing is
    // awaited.
    focusHeadingOf(el('s'));
    expect(document.activeElement).toBe(el('h'));
    expect(el('h').tabIndex).toBe(-1);
  });

  it('waits for a heading drawn later, then takes the focus once', async () => {
    const el = page('<button id="tab">写信</button><section id="s"><div id="t"></div></section>');
    el('tab').focus();
    focusHeadingOf(el('s'));
    // The observer hears these attribute changes, but a heading without words does not count yet,
    // so it goes on watching and the tab keeps the focus.
    el('t').setAttribute('role', 'heading');
    el('t').setAttribute('aria-level', '1');
    await changes();
    expect(document.activeElement).toBe(el('tab'));
    el('t').textContent = '来自笔友一封信';
    await painted();
    expect(document.activeElement).toBe(el('t'));
    // The observer disconnected when the words came, so the next change of title finds nobody
    // listening and cannot pull the focus back.
    el('tab').focus();
    el('t').textContent = '来自笔友的信';
    await painted();
    expect(document.activeElement).toBe(el('tab'));
  });

  it.each([
    ['a field of the screen itself', '<section id="s"><input id="keep" /><div id="late"></div></section>'],
    [
      'a dialog up over it',
      '<div role="dialog"><button id="keep">同意</button></div><section id="s"><div id="late"></div></section>',
    ],
  ])('leaves the focus on %s that took it before the heading came', async (_name, html) => {
    const el = page(html);
    // No heading is there yet, so this only starts the wait. By the time one is drawn the focus
    // sits in the screen or in a dialog, which ends the wait without moving it.
    focusHeadingOf(el('s'));
    el('keep').focus();
    el('late').innerHTML = '<h1>登录</h1>';
    await painted();
    expect(document.activeElement).toBe(el('keep'));
  });

  it('waits on for a heading that is gone again by the paint', async () => {
    const el = page('<section id="s"><h1 id="h"></h1></section>');
    focusHeadingOf(el('s'));
    // The words make the observer disconnect and schedule the focus for after the paint. Emptying
    // the title before then makes that attempt find no heading, and the observer is set up again;
    // without that, the last title would go unheard.
    el('h').textContent = '来自笔友一封信';
    await changes();
    el('h').textContent = '';
    await painted();
    expect(document.activeElement).toBe(document.body);
    el('h').textContent = '来自笔友的信';
    await painted();
    expect(document.activeElement).toBe(el('h'));
  });

  it.each([
    ['before its heading is drawn', false],
    ['after its heading is drawn, before the paint', true],
  ])('stops waiting when the screen is left %s', async (_name, drawnFirst) => {
    const el = page('<section id="s"></section>');
    const stop = focusHeadingOf(el('s'));
    if (drawnFirst) {
      el('s').innerHTML = '<h1>积分</h1>';
      await changes();
      // By now the observer has disconnected itself, so it is the scheduled paint call that must
      // be cancelled. In the other row the observer is still watching, and disconnecting it is
      // what counts.
      stop();
    } else {
      stop();
      el('s').innerHTML = '<h1>积分</h1>';
    }
    await painted();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the opener of a popup', () => {
  it.each([
    ['inside the popup', 'item', 'more'],
    ['on the page, let go', 'body', 'more'],
    ['gone on to a new screen', 'elsewhere', 'elsewhere'],
  ])('gets the focus back when it closed with the focus %s', (_name, where, lands) => {
    // The heading needs its `tabindex`, as `focus()` would otherwise do nothing on it.
    const el = page(
      '<button id="more">更多</button><div role="dialog"><button id="item">举报</button></div><h1 id="elsewhere" tabindex="-1">举报</h1>',
    );
    el('more').focus();
    // The opener is whatever has the focus at this call, so it must come after the button is
    // focused and before the focus enters the popup.
    const restore = rememberOpener();
    el('item').focus();
    // After the blur the body is the active element, which counts as held by nothing, so the
    // opener may take the focus back.
    if (where === 'body') el('item').blur();
    if (where === 'elsewhere') el('elsewhere').focus();
    restore();
    expect(document.activeElement).toBe(el(lands));
  });

  it('is let go when it has left the page meanwhile', () => {
    const el = page('<button id="more">更多</button><div role="dialog"><button id="item">举报</button></div>');
    el('more').focus();
    const restore = rememberOpener();
    el('item').focus();
    el('more').remove();
    // A removed opener is given up before the present focus is even looked at, so the focus stays
    // put although it is inside the dialog.
    restore();
    expect(document.activeElement).toBe(el('item'));
  });
});
