// A letter arrives as the editor's own markup: paragraphs (`<p>`, `<p><br></p>` for an empty one)
// holding text and the inline formats. The composer measures the editor's plain text instead: each
// paragraph's text followed by one line break, in UTF-16 code units, less the line break the text
// always ends with. This reads the same figure off the markup in one pass over it, never going back,
// so the time it takes grows with the letter's length and nothing else.

/** What the composer would measure of a letter, and whether it shows anything at all. */
export interface LetterMeasure {
  /** The composer's length: UTF-16 code units of the plain text, line breaks between paragraphs included. */
  length: number;
  /** Whether nothing shows: no picture, and no character but blanks and zero-width ones. */
  blank: boolean;
}

// Elements that stand on lines of their own, as the editor and a paste into it treat them.
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);
// Elements whose content is never shown as text.
const HIDDEN = new Set(['script', 'style', 'template', 'textarea', 'title', 'noscript', 'iframe', 'xmp']);
// Named entities that stand for a blank; every other named entity is one visible character.
const BLANK_ENTITIES = new Set(['nbsp', 'ensp', 'emsp', 'thinsp']);
const LONGEST_ENTITY = 32;
// The rest of a comment after its "<!--", as a browser reads it: "<!-->" and "<!--->" are empty
// comments, and "--!>" ends one as "-->" does.
const COMMENT_END = /-?>|[^]*?--!?>/y;

const isAsciiLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isAsciiAlnum = (code: number) => isAsciiLetter(code) || (code >= 0x30 && code <= 0x39);
const isTagSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

// White space as String.prototype.trim() sees it, and the zero-width characters an editor or a
// paste may leave behind: a letter of only these is blank.
const BLANK_CHARACTER = /^[\s\u200b-\u200d\u2060]$/u;
const isBlankCodePoint = (codePoint: number) => BLANK_CHARACTER.test(String.fromCodePoint(codePoint));

// The editor's cursor placeholder: present in the markup while a format waits to be typed, never
// part of its text.
const CURSOR = 0xfeff;

/** Measures a letter's HTML as the composer measures the editor's text, in time linear in its length. */
export function measureLetter(html: string): LetterMeasure {
  const end = html.length;
  let units = 0;
  let lines = 0;
  // Whether the current line holds anything since the last line break.
  let lineOpen = false;
  // Whether anything (text or a line break) came since the innermost block started.
  let blockFilled = true;
  let visible = false;
  let i = 0;

  const text = (codePoint: number) => {
    if (codePoint === CURSOR) return;
    units += codePoint > 0xffff ? 2 : 1;
    lineOpen = true;
    blockFilled = true;
    if (!visible && !isBlankCodePoint(codePoint)) visible = true;
  };
  const lineBreak = () => {
    lines++;
    lineOpen = false;
    blockFilled = true;
  };

  // The position after a tag that starts at `from` (just after its name), or the end when it never
  // closes; quoted attribute values may hold ">".
  const afterTag = (from: number): number => {
    let j = from;
    while (j < end) {
      const code = html.charCodeAt(j);
      if (code === 0x3e) return j + 1;
      if (code === 0x3d) {
        j++;
        while (j < end && isTagSpace(html.charCodeAt(j))) j++;
        const quote = html.charCodeAt(j);
        if (quote === 0x22 || quote === 0x27) {
          const close = html.indexOf(quote === 0x22 ? '"' : "'", j + 1);
          if (close === -1) return end;
          j = close + 1;
        }
        continue;
      }
      j++;
    }
    return end;
  };

  // An entity at `i` ("&..."): the character it stands for and where it ends, or null when the
  // ampersand is a character of its own.
  const entity = (): { codePoint: number | null; next: number } | null => {
    let j = i + 1;
    const limit = Math.min(end, i + 2 + LONGEST_ENTITY);
    if (html.charCodeAt(j) === 0x23) {
      j++;
      const hex = html.charCodeAt(j) === 0x78 || html.charCodeAt(j) === 0x58;
      if (hex) j++;
      const start = j;
      while (j < limit && (hex ? /[0-9a-f]/i.test(html[j] ?? '') : /[0-9]/.test(html[j] ?? ''))) j++;
      if (j === start || html.charCodeAt(j) !== 0x3b) return null;
      const value = Number.parseInt(html.slice(start, j), hex ? 16 : 10);
      const codePoint = value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff) ? value : 0xfffd;
      return { codePoint, next: j + 1 };
    }
    const start = j;
    while (j < limit && isAsciiAlnum(html.charCodeAt(j))) j++;
    if (j === start || html.charCodeAt(j) !== 0x3b) return null;
    const name = html.slice(start, j).toLowerCase();
    return { codePoint: BLANK_ENTITIES.has(name) ? 0xa0 : null, next: j + 1 };
  };

  while (i < end) {
    const code = html.charCodeAt(i);
    if (code === 0x3c) {
      const next = html.charCodeAt(i + 1);
      if (next === 0x21 && html.startsWith('<!--', i)) {
        COMMENT_END.lastIndex = i + 4;
        i = COMMENT_END.exec(html) ? COMMENT_END.lastIndex : end;
        continue;
      }
      const closing = next === 0x2f;
      const nameStart = closing ? i + 2 : i + 1;
      if (next === 0x21 || next === 0x3f || (closing && !isAsciiLetter(html.charCodeAt(nameStart)))) {
        // A declaration, a processing instruction or a broken end tag: markup up to the next ">".
        const close = html.indexOf('>', i + 1);
        i = close === -1 ? end : close + 1;
        continue;
      }
      if (!isAsciiLetter(html.charCodeAt(nameStart))) {
        text(code);
        i++;
        continue;
      }
      let nameEnd = nameStart;
      while (nameEnd < end && isAsciiAlnum(html.charCodeAt(nameEnd))) nameEnd++;
      const name = html.slice(nameStart, nameEnd).toLowerCase();
      i = afterTag(nameEnd);
      // A browser reads "</br>" as "<br>".
      if (closing && name !== 'br') {
        if (BLOCKS.has(name)) {
          if (lineOpen || !blockFilled) lineBreak();
          blockFilled = true;
        }
        continue;
      }
      if (name === 'br') lineBreak();
      else if (name === 'img') visible = true;
      else if (BLOCKS.has(name)) {
        if (lineOpen) lineBreak();
        blockFilled = false;
      } else if (HIDDEN.has(name)) {
        // Its content runs to its own end tag, or to the end of the letter.
        const pattern = new RegExp(`</${name}`, 'gi');
        pattern.lastIndex = i;
        const close = pattern.exec(html);
        i = close ? afterTag(close.index + 2 + name.length) : end;
      }
      continue;
    }
    if (code === 0x26) {
      const found = entity();
      if (found) {
        // An entity of a name not listed stands for one visible character.
        text(found.codePoint ?? 0x78);
        i = found.next;
        continue;
      }
    }
    const codePoint = html.codePointAt(i) ?? code;
    text(codePoint);
    i += codePoint > 0xffff ? 2 : 1;
  }
  if (lineOpen) lines++;
  // An editor always holds at least one line, whose break is not counted.
  return { length: units + Math.max(lines, 1) - 1, blank: !visible };
}
