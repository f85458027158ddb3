import createDOMPurify, { type DOMPurify } from 'dompurify';
import { whenIdle } from './after-paint';

/** The elements a letter may keep: what the rich-text editor writes, nothing that runs, frames or submits. */
const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'a',
  'img',
  'ol',
  'ul',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'width', 'height', 'data-list'];

/** Inline styles a letter may carry: colour, type and alignment, never placement or layering. */
const ALLOWED_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
  'text-indent',
  'line-height',
  'letter-spacing',
]);

// Only the editor's own classes: a letter must not borrow the app's (a fixed overlay, a screen's marker).
const EDITOR_CLASS = /^ql-[a-z0-9-]+$/;
// Web and mail addresses and relative paths; no scheme that runs or embeds.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// A second guard against data: addresses: the URI pattern already refuses data: links, and a data:
// picture is never in the store, so no letter shows what it does while both hold.
// Stryker disable all: shadowed by the URI pattern and the picture store (above)
const URI_ATTRS = new Set(['href', 'src']);
// Browsers ignore control characters and spaces inside a URL's scheme ("da\tta:" is data:).
const compact = (value: string) =>
  [...value]
    .filter((c) => c.charCodeAt(0) > 0x20)
    .join('')
    .toLowerCase();
// Stryker restore all

let purifier: DOMPurify | undefined;
// The picture store of the letter being sanitised; sanitising is synchronous, so one at a time.
let pictureStore = '';

/** The picture's address when it is in the app's own picture store; null for any other. */
function storePicture(src: string): string | null {
  if (!pictureStore || !URL.canParse(src, document.baseURI)) return null;
  // Resolved as the browser would load it, so "..", encoded dots or another host cannot pass for the store.
  const address = new URL(src, document.baseURI).href;
  return address.startsWith(pictureStore) ? address : null;
}

function keepStyles(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return element.removeAttribute('style');
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (ALLOWED_STYLES.has(name) && value && !/url\(|expression\(/i.test(value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

function keepClasses(element: Element): void {
  const classes = (element.getAttribute('class') ?? '').split(/\s+/).filter((c) => EDITOR_CLASS.test(c));
  if (classes.length) element.setAttribute('class', classes.join(' '));
  else element.removeAttribute('class');
}

function build(): DOMPurify {
  const instance = createDOMPurify(window);
  // Set once: a configuration handed to every call is parsed again on every call.
  instance.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    // DOMPurify lets data: through on pictures; a letter may not embed one.
    // Stryker disable next-line all: shadowed by the URI pattern and the picture store (see `compact`)
    if (URI_ATTRS.has(data.attrName) && compact(data.attrValue).startsWith('data:')) data.keepAttr = false;
    // A picture from anywhere else would tell its owner who read the letter, and when.
    if (data.keepAttr && data.attrName === 'src' && node.nodeName === 'IMG') {
      const address = storePicture(data.attrValue);
      if (address === null) data.keepAttr = false;
      else data.attrValue = address;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    if (element.hasAttribute('style')) keepStyles(element);
    if (element.hasAttribute('class')) keepClasses(element);
    if (element.tagName === 'A' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  return instance;
}

/** A letter that takes every path of the sanitiser's hooks: a kept and a dropped class, style and picture, a link. */
const SAMPLE =
  '<p class="ql-align-center x" style="color: red; position: fixed">a<a href="/a">b</a><img src="/p.png"></p>';

// This code often comes ahead of the letters it is for (the letter screens' code is fetched while
// a list shows): the sanitiser, whose set-up costs about as much as a letter's sanitising, is
// built at the next idle moment rather than under the first letter shown, and run once on a sample
// there, so that the first letter shown is not also the first run of its code.
// Only in a browser: a test in node builds it with its first letter.
if (typeof requestIdleCallback === 'function')
  whenIdle(() => {
    if (purifier) return;
    purifier = build();
    sanitizeLetter(SAMPLE, document.baseURI);
  });

/**
 * The HTML of a letter made safe to show: no script, handlers, frames, forms, run or data URLs, or
 * escaping styles; pictures only from `store`, the app's picture store (`IMGURL`), none without one.
 */
export function sanitizeLetter(html: string | null | undefined, store = ''): string {
  if (!html) return '';
  purifier ??= build();
  pictureStore = store && URL.canParse(store, document.baseURI) ? new URL(store, document.baseURI).href : '';
  try {
    return purifier.sanitize(html);
  } finally {
    pictureStore = '';
  }
}
