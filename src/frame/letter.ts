import type { AppContext } from './context';
import type { Id } from '../api/types';
import type { Query, StorageHost } from '../host/types';
import { isRecord } from './shape';

/** The storage key of the one letter draft every letter-writing screen shares. */
export const DRAFT_KEY = 'content';

/** What the editor reports once the user has emptied it. */
export const EMPTY_LETTER_HTML = '<p><br></p>';

/** The shortest letter that may be posted, in characters. */
export const MIN_LETTER_LENGTH = 100;

export const TOO_SHORT_TEXT = '再写一点吧！至少 100 字才能发送哦~ 😊';

/** What a writer is asked before leaving a letter that was not sent. */
export const LEAVE_TEXT = '您还没有寄出信件，是否继续返回？';

/** What a letter-writing screen asks of the editor once it is ready. */
export interface LetterEditorHandle {
  /** Replaces the contents with the HTML. */
  setContents(html: string): void;
  /** The plain text, ending with one line break as the editor keeps it. */
  getText(): string;
}

/** One change as the editor reports it. */
export interface LetterInput {
  html: string;
  text: string;
}

/**
 * The letter's length from the editor's plain text: UTF-16 code units, as the text is stored
 * (most emoji count two), without the line break the editor always ends with.
 */
export function letterLength(text: string): number {
  return Math.max(0, text.length - 1);
}

/** Whether a letter's HTML shows nothing but white space: such a letter is not posted. */
export function isBlankLetter(html: string): boolean {
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .trim();
  return text === '';
}

/** Whether a letter of that length may be posted. */
export const isLongEnough = (length: number): boolean => length >= MIN_LETTER_LENGTH;

/** The first state of a letter being written: nothing written yet, addressed to nobody. */
export const newLetter = () => ({ content: '', number: 0, mid: 0 as Id, uid: 0 as Id, is_answers: 0 as Id });

/** Whom a writing screen's letter goes to, from its query: the letter it answers, the user, whether it is an answer (0 for none). */
export const letterAddress = (query: Query) => ({
  mid: query.mid || 0,
  uid: query.uid || 0,
  is_answers: query.is_answers || 0,
});

/**
 * A letter handed on to the next screen in a query value: JSON (the HTML itself, or a record holding
 * it), encoded for the address. The navigator takes the encoding off; a host that has not leaves it on.
 */
export const letterQueryValue = (value: string | { content: string }): string =>
  encodeURIComponent(JSON.stringify(value));

/** The letter's HTML from a query value of `letterQueryValue`, whichever form was sent; "" from anything else. */
export function letterFromQuery(value: string | undefined): string {
  if (!value) return '';
  for (const text of [value, safeDecode(value)]) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'string') return parsed;
      if (isRecord(parsed) && typeof parsed.content === 'string') return parsed.content;
    } catch {
      // Not JSON in this form: try the other, then start empty.
    }
  }
  return '';
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The draft under `content`: kept on every change, gone once the editor is emptied. */
export function createLetterDraft(storage: StorageHost) {
  return {
    /** The stored HTML, or empty text. */
    stored: () => storage.get(DRAFT_KEY),
    /** Keeps what the editor last reported; an emptied editor leaves no draft. */
    record(html: string) {
      if (html === EMPTY_LETTER_HTML) storage.remove(DRAFT_KEY);
      else storage.set(DRAFT_KEY, html);
    },
    remove: () => storage.remove(DRAFT_KEY),
  };
}

export type LetterDraft = ReturnType<typeof createLetterDraft>;

/** The state a letter-writing screen keeps of its letter. */
export interface LetterState {
  content: string;
  number: number;
}

/**
 * The letter being written, shared by every screen that writes one: records the editor's
 * changes, offers the stored draft and measures what is restored.
 */
export function createLetterWriting(app: AppContext, state: LetterState) {
  const draft = createLetterDraft(app.host.storage);
  let editor: LetterEditorHandle | null = null;

  // Puts the letter into the editor and measures it there, so a restored letter counts at once.
  function fill(html: string) {
    if (!editor) return;
    editor.setContents(html);
    state.number = letterLength(editor.getText());
  }

  return {
    draft,
    /** The editor's input event. */
    input({ html, text }: LetterInput) {
      state.content = html;
      draft.record(html);
      state.number = letterLength(text);
    },
    /** The editor's ready event; the editor starts empty unless a draft was restored before it was ready. */
    ready(handle: LetterEditorHandle) {
      editor = handle;
      if (state.content) fill(state.content);
    },
    /**
     * Asks whether to restore a stored draft (in the screen's own words, when it has them): confirm
     * fills the editor, cancel drops the draft.
     */
    async offerDraft(content = '您草稿箱里有未编辑完的内容，是否恢复？'): Promise<void> {
      const stored = draft.stored();
      if (!stored) return;
      const restore = await app.host.ui.modal({ title: '恢复草稿', content });
      if (!restore) {
        draft.remove();
        return;
      }
      state.content = stored;
      fill(stored);
    },
    /** The close icon: back once the writer confirms leaving the unsent letter; the draft stays either way. */
    async leave(): Promise<void> {
      if (await app.common.showModel(LEAVE_TEXT)) app.common.back();
    },
    /** Whether the letter is long enough; toasts the length rule when it is not. */
    checkLength(): boolean {
      if (isLongEnough(state.number)) return true;
      app.common.toast(TOO_SHORT_TEXT);
      return false;
    },
  };
}

export type LetterWriting = ReturnType<typeof createLetterWriting>;
