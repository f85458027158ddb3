import type { Page } from 'playwright-core';

/** What the page shows: the screen on top, the tab bar under it, and any dialog up over them. */
const SHOWN = '.lp-screen:not(.lp-covered), .lp-tabbar, [role=dialog]';
/** What a finger can tap. */
const TAPPABLE =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], ' +
  '[role=switch], [role=checkbox], [role=radio], [role=option], [role=menuitem], [tabindex="0"]';

/**
 * Where the text of the page as it is now breaks its layout: a page or scroll area wider than the
 * screen, a text box cut by an ancestor that hides its overflow (an ellipsis the style asks for is
 * not a cut), a field's prompt wider than the field, a text box or a control off the screen's sides,
 * and two text boxes over each other.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ([shown, tappable]) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      const roots = [...document.querySelectorAll<HTMLElement>(shown)].filter((e) => e.checkVisibility());
      const name = (e: Element) => {
        const classes = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2);
        return e.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('');
      };
      const says = (text: string) => JSON.stringify(text.trim().slice(0, 24));

      if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
        faults.push(`the page scrolls sideways: ${document.scrollingElement.scrollWidth} px in ${width}`);
      for (const root of roots)
        for (const e of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
          const x = getComputedStyle(e).overflowX;
          if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth + 1 && e.checkVisibility())
            faults.push(`${name(e)} scrolls sideways: ${e.scrollWidth} px in ${e.clientWidth}`);
        }

      interface Box {
        node: Text;
        rect: DOMRect;
        layer: Element | null;
      }
      const boxes: Box[] = [];
      // The nearest fixed or sticky ancestor: a bar the rest passes beneath as it scrolls.
      const layerOf = (e: Element) => {
        for (let a: Element | null = e; a; a = a.parentElement) {
          const position = getComputedStyle(a).position;
          if (position === 'fixed' || position === 'sticky') return a;
        }
        return null;
      };
      // A box a screen reader reads but nobody sees (clipped to a pixel).
      const unseen = (e: Element) => {
        for (let a: Element | null = e; a; a = a.parentElement) {
          const r = a.getBoundingClientRect();
          if (r.width <= 1 || r.height <= 1) return true;
        }
        return false;
      };
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const element = node.parentElement;
          if (!node.data.trim() || !element) continue;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || unseen(element))
            continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects())
            if (rect.width > 0 && rect.height > 0) boxes.push({ node, rect, layer: layerOf(element) });
        }
      }

      // Each line as much of it as can be reached: the ancestors that hide their overflow cut it, up to
      // the nearest scroll area of each direction (what lies past that is reached by scrolling). A line
      // hidden whole is not drawn (a turned-away slide, the lines past a clamp); one cut in part is a
      // fault, unless the cut ends in the ellipsis the style asks for. What shows of it now (every
      // ancestor's box cuts that) is what may lie over other text.
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      // A picker's wheel turns under the finger: what its edges cut is reached by turning it.
      const WHEEL = '.van-picker-column';
      const cut = new Set<Text>();
      const seen: Box[] = [];
      for (const box of boxes) {
        const { node, rect } = box;
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        let shows = new DOMRect(rect.x, rect.y, rect.width, rect.height);
        let [inX, inY] = [false, false];
        let cutter: Element | null = null;
        for (let a = node.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const style = getComputedStyle(a);
          const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          const r = a.getBoundingClientRect();
          const before = [left, top, right, bottom].join();
          inY ||= a.matches(WHEEL);
          if (!inX && clips(style.overflowX)) [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
          if (!inY && clips(style.overflowY)) [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
          if (!ellipsis && !cutter && before !== [left, top, right, bottom].join()) cutter = a;
          const [x, y] = [style.overflowX !== 'visible', style.overflowY !== 'visible'];
          const [l, t] = [x ? Math.max(shows.left, r.left) : shows.left, y ? Math.max(shows.top, r.top) : shows.top];
          const [rr, b] = [
            x ? Math.min(shows.right, r.right) : shows.right,
            y ? Math.min(shows.bottom, r.bottom) : shows.bottom,
          ];
          shows = new DOMRect(l, t, Math.max(0, rr - l), Math.max(0, b - t));
          inX ||= scrolls(style.overflowX);
          inY ||= scrolls(style.overflowY);
        }
        if (right - left <= 1 || bottom - top <= 1) continue;
        if (shows.width > 1 && shows.height > 1) seen.push({ ...box, rect: shows });
        const cutBy = (edge: number, to: number) => Math.abs(edge - to) > 1;
        const isCut =
          cutBy(left, rect.left) || cutBy(right, rect.right) || cutBy(top, rect.top) || cutBy(bottom, rect.bottom);
        if (cutter && isCut) {
          if (!cut.has(node)) faults.push(`${says(node.data)} is cut by ${name(cutter)}`);
          cut.add(node);
        } else if (!inX && (left < -1 || right > width + 1)) {
          if (!cut.has(node))
            faults.push(`${says(node.data)} runs off the screen (${Math.round(left)}–${Math.round(right)})`);
          cut.add(node);
        }
      }

      // A field's prompt is no text node: it is cut when it is wider than the field's own box (and
      // does not end in an ellipsis).
      const pen = document.createElement('canvas').getContext('2d');
      for (const root of roots)
        for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
          const style = getComputedStyle(input);
          if (input.value || !input.checkVisibility() || style.textOverflow === 'ellipsis' || !pen) continue;
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (pen.measureText(input.placeholder).width > room + 1)
            faults.push(`the prompt ${says(input.placeholder)} is cut by its field`);
        }

      const over = new Set<string>();
      for (let i = 0; i < seen.length; i++)
        for (let j = i + 1; j < seen.length; j++) {
          const a = seen[i]!;
          const b = seen[j]!;
          if (a.node === b.node || a.layer !== b.layer) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Lines set close together touch at their glyphs' edges; text over text covers a good part.
          if (w <= 2 || h <= Math.min(a.rect.height, b.rect.height) / 4) continue;
          const line = `${says(a.node.data)} lies over ${says(b.node.data)}`;
          if (!over.has(line)) faults.push(line);
          over.add(line);
        }
      // A control past the screen's sides, where no sideways scroll reaches it (one its box hides
      // whole, a turned-away slide, is not drawn).
      for (const root of roots)
        for (const control of root.querySelectorAll<HTMLElement>(tappable)) {
          const r = control.getBoundingClientRect();
          if (!control.checkVisibility() || r.width <= 1 || (r.left >= -1 && r.right <= width + 1)) continue;
          let [reached, left, right] = [false, r.left, r.right];
          for (let a = control.parentElement; a && !reached; a = a.parentElement) {
            const overflow = getComputedStyle(a).overflowX;
            const box = a.getBoundingClientRect();
            reached = scrolls(overflow);
            if (clips(overflow)) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          }
          const what = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
          if (!reached && right - left > 1) faults.push(`the control ${says(what)} runs off the screen`);
        }
      return faults;
    },
    [SHOWN, TAPPABLE] as const,
  );
}

/** The smallest target a finger hits, in CSS px. */
export const TARGET = 44;

/**
 * The tappable controls smaller than TARGET×TARGET whose square of that size around their middle
 * reaches another control (or that one's square, when it is small too). A link inside a sentence is
 * sized by its text and left out, as the guidelines do; with a dialog up, only what is in the dialogs
 * can be reached.
 */
export function crowdedTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([shown, tappable, size]) => {
      const all = [...document.querySelectorAll<HTMLElement>(shown)].filter((e) => e.checkVisibility());
      // Every dialog of the app comes with a backdrop over the screen.
      const dialogs = all.filter((e) => e.matches('[role=dialog]'));
      const roots = dialogs.length ? dialogs : all;
      // Text of its own only, beside text that is not a control: a link in a sentence.
      const inline = (e: Element) =>
        !e.querySelector('img, svg') &&
        !!e.textContent?.trim() &&
        [...(e.parentElement?.childNodes ?? [])].some(
          (n) =>
            n !== e &&
            !!n.textContent?.trim() &&
            (n.nodeType === Node.TEXT_NODE ||
              (n instanceof Element && !n.matches(tappable) && !n.querySelector(tappable))),
        );
      const targets = roots
        .flatMap((root) => [...root.querySelectorAll<HTMLElement>(tappable)])
        .filter((e) => e.getAttribute('role') !== 'dialog')
        .filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !inline(e))
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.width > 1 && rect.height > 1);
      const small = (r: DOMRect) => r.width < size - 0.5 || r.height < size - 0.5;
      const square = (r: DOMRect) => {
        if (!small(r)) return r;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return new DOMRect(x - size / 2, y - size / 2, size, size);
      };
      const meets = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
      const label = (e: HTMLElement) =>
        (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20) || e.tagName.toLowerCase();
      const faults: string[] = [];
      for (const a of targets) {
        if (!small(a.rect)) continue;
        const around = square(a.rect);
        const near = targets.find(
          (b) =>
            b !== a &&
            !a.element.contains(b.element) &&
            !b.element.contains(a.element) &&
            (meets(around, b.rect) || (small(b.rect) && meets(around, square(b.rect)))),
        );
        if (near)
          faults.push(
            `${label(a.element)} (${Math.round(a.rect.width)}×${Math.round(a.rect.height)}) is crowded by ${label(near.element)}`,
          );
      }
      return faults;
    },
    [SHOWN, TAPPABLE, TARGET] as const,
  );
}

/**
 * The phone's largest text setting: the root font size doubled before the app draws anything, as a
 * style sheet of the reader's own (Vant reads a size set on the root's own style as pixels).
 */
export async function largestText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grow = () => {
      const sheet = document.createElement('style');
      sheet.textContent = 'html { font-size: 200%; }';
      document.documentElement.append(sheet);
    };
    // A frame's document may not have its root yet when the script runs.
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
  });
}
