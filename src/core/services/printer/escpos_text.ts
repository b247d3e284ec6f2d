// Text as the network receipt printer receives it: accented letters folded to plain ones, a few
// typographic marks replaced, and everything else that Latin-1 cannot hold replaced rather than
// refused, so one odd character (an emoji in a heading, a euro sign) never costs the whole ticket.

const accentFolds: Readonly<Record<string, string>> = (() => {
  const groups: ReadonlyArray<readonly [string, string]> = [
    ['áàäâãå', 'a'],
    ['éèëê', 'e'],
    ['íìïî', 'i'],
    ['óòöôõ', 'o'],
    ['úùüû', 'u'],
    ['ñ', 'n'],
    ['ç', 'c'],
    ['ÁÀÄÂÃÅ', 'A'],
    ['ÉÈËÊ', 'E'],
    ['ÍÌÏÎ', 'I'],
    ['ÓÒÖÔÕ', 'O'],
    ['ÚÙÜÛ', 'U'],
    ['Ñ', 'N'],
    ['Ç', 'C'],
  ];
  const table: Record<string, string> = {};
  for (const [chars, plain] of groups) for (const c of chars) table[c] = plain;
  return table;
})();

const accentPattern = new RegExp(`[${Object.keys(accentFolds).join('')}]`, 'g');

/** Replaces the accented letters of the printer's folding table by their plain letters. */
export function foldAccents(text: string): string {
  return text.replace(accentPattern, (c) => accentFolds[c]);
}

/** Replacements made on every line at encoding time, before the Latin-1 bytes are taken. */
const lineReplacements: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u2022': '.',
};

/** Plain equivalents of common characters outside Latin-1. */
const plainEquivalents: Readonly<Record<string, string>> = {
  '\u20ac': 'EUR',
  '\u2026': '...',
  '\u2018': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2122': 'TM',
  '\u2190': '<-',
  '\u2192': '->',
  '\u2713': 'v',
  '\u2714': 'v',
  '\u2715': 'x',
  '\u2716': 'x',
  '\u2717': 'x',
  '\u2718': 'x',
  '\u2020': '+',
  '\u2030': 'o/oo',
  '\u2002': ' ',
  '\u2003': ' ',
  '\u2009': ' ',
  '\u202f': ' ',
};

/** Characters that take no room: variation selectors (emoji presentation), joiners, BOM. */
const invisible: ReadonlySet<number> = new Set([0x200b, 0x200c, 0x200d, 0x2060, 0xfe0e, 0xfe0f, 0xfeff]);

/**
 * The Latin-1 form of one character (a whole code point): itself when Latin-1 holds it, a plain
 * equivalent, its letter without marks when it decomposes into one, nothing when it is invisible,
 * else "?".
 */
function latin1Form(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  if (code <= 0xff) return ch;
  const plain = plainEquivalents[ch];
  if (plain !== undefined) return plain;
  if (invisible.has(code)) return '';
  const bare = ch.normalize('NFD').replace(/\p{M}/gu, '');
  if (bare.length > 0 && [...bare].every((c) => (c.codePointAt(0) ?? 0) <= 0xff)) return foldAccents(bare);
  return '?';
}

/** The line's bytes: the encoding-time replacements, then one Latin-1 byte per character. */
export function encodeLineLatin1(line: string): number[] {
  const bytes: number[] = [];
  for (const ch of line) {
    const replaced = lineReplacements[ch] ?? ch;
    for (const c of latin1Form(replaced)) bytes.push(c.charCodeAt(0));
  }
  return bytes;
}

/** C0 controls (line feed, tab and carriage return included), DEL and C1 controls. */
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * A value from outside the ticket (a customer's name or address, observations, a plate) made safe
 * to place in a ticket layout: the layouts embed printer commands as control characters, so a
 * value must not carry any of its own. Line breaks and tabs become blanks; other control
 * characters are dropped.
 */
export function ticketValue(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  let out = '';
  for (const ch of value.replace(/\r\n|[\r\n\t\v\f]/g, ' ')) {
    if (!isControl(ch.charCodeAt(0))) out += ch;
  }
  return out;
}
