// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sanitize from './sanitize';

// Each case builds its own sanitiser, as a page does on its first letter: a fault in how it is
// built shows in every case, not only in whichever ran first.
let sanitizeLetter: typeof Sanitize.sanitizeLetter;
// Runs before each row of every it.each table as well as before each plain case, so no purifier or
// hook carries over from one letter to the next.
beforeEach(async () => {
  // Empties the module registry, so the import below evaluates sanitize.ts again with its purifier
  // still undefined. Without this the import would hand back the module already loaded, and only
  // the first case would go through build().
  vi.resetModules();
  // The import type at the top leaves nothing at run time, so the module is loaded here and not
  // earlier. The outer parentheses are needed: a statement that begins with a brace would be read
  // as a block, not as a destructuring assignment.
  ({ sanitizeLetter } = await import('./sanitize'));
});

/**
 * Upper case because tagName is upper case for HTML elements. The set is narrower than
 * ALLOWED_TAGS: an hr or h3 passes the sanitiser but would be reported here, so a new hostile row
 * that keeps such a tag needs it added.
 */
const SAFE_TAGS = new Set([
  'P',
  'BR',
  'DIV',
  'SPAN',
  'STRONG',
  'B',
  'EM',
  'I',
  'U',
  'S',
  'A',
  'IMG',
  'OL',
  'UL',
  'LI',
  'H1',
  'H2',
  'BLOCKQUOTE',
]);

/** What a cleaned letter holds that could run, embed, submit or escape its card. */
function dangers(html: string): string[] {
  // The cleaned text is parsed again, so the checks look at the elements and decoded attributes a
  // browser would build from it, not at the spelling of the string.
  const box = document.createElement('div');
  box.innerHTML = html;
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    // Elements inside an SVG keep their lower-case tagName, so even an SVG link, "a" rather than
    // "A", misses the set and is reported.
    if (!SAFE_TAGS.has(el.tagName)) found.push(`<${el.tagName.toLowerCase()}>`);
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) found.push(name);
      // Whitespace is taken out first, because browsers ignore tabs and line breaks within a
      // scheme. The value " JaVa, tab, ScRiPt:window.ran=1" becomes "JaVaScRiPt:window.ran=1" and
      // matches, since the pattern ignores case.
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc'].includes(name) &&
        /^\s*(javascript|data|vbscript):/i.test(value.replace(/\s/g, ''))
      )
        found.push(`${name}=${value}`);
      if (name === 'style' && /position|z-index|url\(|transform|expression/i.test(value)) found.push(`style=${value}`);
      // Looser than EDITOR_CLASS, as it looks at the prefix alone: "ql-x_app" passes here, and the
      // exact comparisons further down are what hold the sanitiser to the full pattern.
      if (name === 'class' && el.classList.length && [...el.classList].some((c) => !c.startsWith('ql-')))
        found.push(`class=${value}`);
    }
  }
  return found;
}

// The picture store as the settings name it: on the page's own origin, as by default.
const STORE = `${location.origin}/img/`;

describe('the letter sanitiser', () => {
  it.each([
    ['a script tag', '<p>你好<script>window.ran=1</script></p>', '你好'],
    ['a picture that fails on purpose', '<img src="x" onerror="window.ran=1">', ''],
    ['a handler on ordinary text', '<p onclick="window.ran=1" onmouseover="window.ran=1">点我</p>', '点我'],
    ['a javascript: link', '<a href="javascript:window.ran=1">点我</a>', '点我'],
    [
      'a javascript: link hidden by case, entities and tabs',
      '<a href=" JaVa&#x09;ScRiPt&#58;window.ran=1">看</a>',
      '看',
    ],
    ['a data: link', '<a href="data:text/html,<script>window.ran=1</script>">看</a>', '看'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
    ['a frame', '<iframe src="https://example.com" srcdoc="<script>window.ran=1</script>"></iframe><p>后</p>', '后'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>后</p>', '后'],
    ['an SVG that loads', '<svg onload="window.ran=1"><circle r="9"/></svg><p>后</p>', '后'],
    ['an SVG link', '<svg><a xlink:href="javascript:window.ran=1"><text>圈</text></a></svg>', ''],
    ['an SVG script', '<svg><script>window.ran=1</script></svg>', ''],
    ['a MathML style trick', '<math><mtext><table><mglyph><style><img src=x onerror="window.ran=1">', ''],
    ['a noscript title trick', '<noscript><p title="</noscript><img src=x onerror=window.ran=1>">', ''],
    [
      'a form',
      '<form action="https://example.com"><input name="pw"><button formaction="javascript:1">提交</button></form>',
      '提交',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>信</p>', '信'],
    [
      'a refresh, a base and a link',
      '<meta http-equiv="refresh" content="0;url=https://example.com"><base href="https://example.com/"><link rel="stylesheet" href="x.css"><p>信</p>',
      '信',
    ],
    [
      'a cover over the whole screen',
      '<div style="position:fixed;inset:0;z-index:99999;background:red">盖</div>',
      '盖',
    ],
    ['a tracking background', '<span style="background-image:url(https://example.com/t.png)">字</span>', '字'],
    ['a borrowed app class', '<div class="van-overlay lp-screen">壳</div>', '壳'],
  ])('%s: nothing that runs is left, the words stay', (_name, hostile, words) => {
    // With a store given, a picture loses its address for lying outside that store: "x" resolves
    // to a file at the page's own address, not under /img/, so src goes while the bare img may
    // stay.
    const clean = sanitizeLetter(hostile, STORE);
    // Comparing with an empty list makes a failure print the offending tags and attributes by
    // name.
    expect(dangers(clean)).toEqual([]);
    expect(clean).toContain(words);
  });

  it('keeps what the editor writes: paragraphs, marks, colours, alignment, lists and links that open apart', () => {
    // The input mixes kept and dropped parts in the same attributes: two ql- classes with a double
    // space and an app class, and a position between two allowed styles. Dropping a whole
    // attribute would fail as surely as keeping all of it.
    const clean = sanitizeLetter(
      '<p class="ql-align-center  ql-indent-1 lp-x"><strong>粗</strong><em>斜</em><u>下</u><s>删</s><span style="color: rgb(230, 0, 0); position: absolute; font-weight: bold">红</span></p>' +
        `<ol><li data-list="bullet">项</li></ol><p><a href="https://example.com/a" target="_self">链接</a><img src="${STORE}mail/1.png" alt="图"></p>`,
      STORE,
    );
    const box = document.createElement('div');
    box.innerHTML = clean;
    expect(box.querySelector('p')?.className).toBe('ql-align-center ql-indent-1');
    expect(box.querySelectorAll('strong, em, u, s')).toHaveLength(4);
    // keepStyles writes the surviving declarations in their order, joined by "; " with no
    // semicolon at the end, so this exact text depends on that format.
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color: rgb(230, 0, 0); font-weight: bold');
    // data-list survives although ALLOW_DATA_ATTR is false, because ALLOWED_ATTR names it.
    expect(box.querySelector('li')?.dataset.list).toBe('bullet');
    const link = box.querySelector('a')!;
    // The letter's own target="_self" is dropped as an attribute not on the list, then the
    // afterSanitizeAttributes hook sets target and rel on any link that still has its href.
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'https://example.com/a',
      '_blank',
      'noopener noreferrer nofollow',
    ]);
    expect([box.querySelector('img')?.getAttribute('src'), box.querySelector('img')?.alt]).toEqual([
      `${STORE}mail/1.png`,
      '图',
    ]);
  });

  it('keeps every mark, block, picture size and style the editor may write, as written', () => {
    // One entry for each name in ALLOWED_STYLES; a style added there should be added here too.
    // Each gets its own span below, so text-decoration cannot override its longhands within one
    // attribute.
    const styles = [
      'color: red',
      'background-color: yellow',
      'font-weight: bold',
      'font-style: italic',
      'font-size: 14px',
      'font-family: serif',
      'text-decoration: underline',
      'text-decoration-line: line-through',
      'text-decoration-color: blue',
      'text-decoration-style: dotted',
      'text-align: center',
      'text-indent: 2em',
      'line-height: 1.5',
      'letter-spacing: 1px',
    ];
    const marks = ['strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'code'];
    const blocks = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'div'];
    // Uses every tag of ALLOWED_TAGS except a, which could not come back as written because the
    // hook adds target and rel to it.
    const letter =
      blocks.map((b) => `<${b}>${b}</${b}>`).join('') +
      `<p>${marks.map((m) => `<${m}>${m}</${m}>`).join('')}<br></p><hr>` +
      '<ol><li>一</li></ol><ul><li>二</li></ul>' +
      styles.map((style) => `<p><span style="${style};">${style}</span></p>`).join('') +
      `<p><img src="${STORE}mail/1.png" width="120" height="80"></p>`;
    // The only expected change is the closing semicolon of each style: "color: red;" comes back as
    // "color: red".
    expect(sanitizeLetter(letter, STORE)).toBe(letter.replaceAll(';"', '"'));
  });

  // Compared as whole strings, so an empty class or style attribute left behind fails. In the
  // first row "app-ql-x" fails the pattern's start anchor and "ql-x_app" its character set, which
  // has no underscore.
  it.each([
    ["a class that only holds the editor's prefix", '<p class="app-ql-x ql-x_app">壳</p>', '<p>壳</p>'],
    ['a style of nothing it keeps', '<div style="position:fixed;inset:0">盖</div>', '<div>盖</div>'],
    ['classes of the app only', '<p class="van-overlay lp-screen">壳</p>', '<p>壳</p>'],
    ['data and aria attributes', '<p data-action="pay" aria-hidden="true">藏</p>', '<p>藏</p>'],
    ['a new window for a link without an address', '<a title="无">无址</a>', '<a title="无">无址</a>'],
  ])('leaves no trace of %s', (_name, hostile, clean) => {
    expect(sanitizeLetter(hostile, STORE)).toBe(clean);
  });

  // Gives one entry per img left in the letter: null means the picture stayed but lost its src,
  // while a picture removed altogether would shorten the list.
  const srcOf = (html: string, store = STORE) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeLetter(`<p>信</p>${html}`, store);
    return [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  };

  // storePicture compares resolved addresses. The climb through "../" resolves to /api/user/info,
  // and "%2e%2e" counts as ".." in a URL, so neither still begins with the store. A user name
  // stays in the resolved address and breaks the prefix as well.
  it.each([
    ['a tracker', '<img src="https://tracker.example/p.gif">'],
    ['a tracker without its scheme', '<img src="//tracker.example/p.gif">'],
    ['a host that only begins like the store', `<img src="${location.origin}.tracker.example/img/p.gif">`],
    ['a path that climbs out of the store', `<img src="${STORE}../api/user/info">`],
    ['a climb spelt with encoded dots', `<img src="${STORE}%2e%2e/api/user/info">`],
    ['the store with a user name in front', `<img src="${STORE.replace('//', '//someone@')}a.png">`],
    ['another folder of the app', '<img src="/static/app.png">'],
  ])('drops the address of a picture from %s, keeping the letter', (_name, html) => {
    expect(srcOf(html)).toEqual([null]);
    expect(sanitizeLetter(html + '<p>信</p>', STORE)).toContain('信');
  });

  it('keeps pictures from the store, however their address is written, and none without a store', () => {
    const html = `<img src="${STORE}mail/a.png"><img src="/img/mail/b.png"><img src="${STORE}mail/c%20d.png">`;
    expect(srcOf(html)).toEqual([`${STORE}mail/a.png`, `${STORE}mail/b.png`, `${STORE}mail/c%20d.png`]);
    // The same sanitiser is called again with another store, so this would also catch a store
    // remembered from the call before.
    expect(srcOf(html, 'https://pictures.example/img/')).toEqual([null, null, null]);
    expect(srcOf(html, '')).toEqual([null, null, null]);
  });

  // These inputs return before the purifier is built, and the store is left to its default.
  it.each([[''], [null], [undefined]])('shows nothing for an empty letter (%s)', (html) => {
    expect(sanitizeLetter(html)).toBe('');
  });
});
