/**
 * Names as the office must see them: two different names never look the same. Characters that show as
 * nothing or as a space are written out (`U+200B`), letters of a script other than the name's first are
 * marked with their script, and the scripts are named when they are mixed or not the app's own.
 */
import { markup, type Html } from './html';

type Part =
  | { kind: 'text'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'foreign'; text: string; script: string };

export interface VisibleName {
  parts: Part[];
  /** The scripts of the name's letters, in the order they first appear. */
  scripts: string[];
  /** Written out in plain text: what sorting compares. */
  key: string;
}

// Shown as nothing, as a space, or only changing its neighbours: control and format characters, the
// ones Unicode says to leave unseen, every space and separator, and combining marks on no letter of a
// script that needs them.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
const MARK = /\p{M}/u;
// A joiner right after a virama shapes a Devanagari conjunct (the eyelash ra of Marathi): it shows there.
const SHAPING_JOINER = /[\u200C\u200D]/u;
const VIRAMA = '\u094D';

// The scripts named apart, and whether combining marks are part of their ordinary writing (vowel signs,
// viramas): a mark on a letter of any other script is written out.
const SCRIPT_TABLE: [name: string, marked: boolean][] = [
  ['Latin', false],
  ['Devanagari', true],
  ['Cyrillic', false],
  ['Greek', false],
  ['Armenian', false],
  ['Georgian', false],
  ['Cherokee', false],
  ['Hebrew', true],
  ['Arabic', true],
  ['Bengali', true],
  ['Gujarati', true],
  ['Gurmukhi', true],
  ['Kannada', true],
  ['Malayalam', true],
  ['Tamil', true],
  ['Telugu', true],
  ['Thai', true],
  ['Han', false],
  ['Hiragana', false],
  ['Katakana', false],
  ['Hangul', false],
];
const SCRIPTS = SCRIPT_TABLE.map(([name]) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));
const MARKED_SCRIPTS = new Set(SCRIPT_TABLE.filter(([, marked]) => marked).map(([name]) => name));
/** The scripts the app's users write in: a name in one of them alone needs no word about its script. */
const OWN_SCRIPTS = new Set(['Latin', 'Devanagari']);

function scriptOf(char: string): string | undefined {
  if (!/[\p{L}\p{M}]/u.test(char)) return undefined;
  return SCRIPTS.find(({ pattern }) => pattern.test(char))?.name ?? 'Other';
}

const codeOf = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

export function visibleName(name: string): VisibleName {
  const chars = [...name];
  const scripts: string[] = [];
  for (const char of chars) {
    const script = MARK.test(char) ? undefined : scriptOf(char);
    if (script && !scripts.includes(script)) scripts.push(script);
  }
  const parts: Part[] = [];
  let base: string | undefined;
  chars.forEach((char, i) => {
    // A single ordinary space between two other characters shows as what it is.
    const plainSpace =
      char === ' ' && i > 0 && i < chars.length - 1 && chars[i - 1] !== ' ' && chars[i + 1] !== ' ';
    const mark = MARK.test(char);
    const shaping = SHAPING_JOINER.test(char) && chars[i - 1] === VIRAMA;
    if ((!plainSpace && !shaping && UNSEEN.test(char)) || (mark && !(base && MARKED_SCRIPTS.has(base)))) {
      parts.push({ kind: 'code', text: codeOf(char) });
      return;
    }
    const script = mark ? base : scriptOf(char);
    if (!mark) base = script;
    if (script && scripts.length > 1 && script !== scripts[0])
      parts.push({ kind: 'foreign', text: char, script });
    else {
      const last = parts[parts.length - 1];
      if (last?.kind === 'text') last.text += char;
      else parts.push({ kind: 'text', text: char });
    }
  });
  const key = parts.map((part) => (part.kind === 'code' ? `⟨${part.text}⟩` : part.text)).join('');
  return { parts, scripts, key };
}

/**
 * The name as markup: written-out characters and foreign letters set apart, the scripts named when they
 * matter.
 */
export function showName(name: string): Html {
  const { parts, scripts } = visibleName(name);
  const note =
    scripts.length > 1 || scripts.some((script) => !OWN_SCRIPTS.has(script))
      ? markup` <span class="scripts">(${scripts.join(' + ')})</span>`
      : '';
  return markup`<span class="name">${parts.map((part) =>
    part.kind === 'code'
      ? markup`<span class="codepoint">${part.text}</span>`
      : part.kind === 'foreign'
        ? markup`<mark title="${part.script}">${part.text}</mark>`
        : part.text,
  )}${note}</span>`;
}

// What JSON leaves as it is but a reader cannot see: every unseen character but the space and the line
// breaks of the layout (JSON writes those inside a text as \n).
const UNSEEN_ALL = /(?![ \n])[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/gu;

/** JSON text with its unseen characters written as JSON's own escapes (`\u200b`): the same value, seen. */
export function unseenEscaped(json: string): string {
  return json.replace(UNSEEN_ALL, (char) =>
    [...Array(char.length).keys()]
      .map((i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`)
      .join(''),
  );
}

/**
 * Accounts in the order of their visible names; under one visible name the one the database created
 * first comes first, so no account can choose a place ahead of an older one of the same look.
 */
export function byVisibleName<T extends { id: string; username: string; createTime?: string }>(
  a: T,
  b: T,
): number {
  const [ka, kb] = [visibleName(a.username).key, visibleName(b.username).key];
  if (ka !== kb) return ka < kb ? -1 : 1;
  const [ta, tb] = [a.createTime ?? '', b.createTime ?? ''];
  if (ta !== tb) return ta < tb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
