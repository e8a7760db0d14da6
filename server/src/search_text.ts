// The words under which ads are found: folded texts, letter pairs, and region and category tags.

// Uzbek Latin writes o‘ and g‘ with several apostrophe-like marks; search treats them as one.
const APOSTROPHES = /[\u2018\u2019\u02BB\u02BC\u0060\u00B4]/g;

/** Searches of fewer characters than this go to the letter-pair index instead of trigrams. */
export const TRIGRAM_MIN = 3;

/** Region and category tags are private-use characters, which no other index word contains. */
const TAG_CHARS = /[\uE000-\uF8FF]/;

export type TagKind = 0 | 1;
export const REGION_TAG: TagKind = 0;
export const CATEGORY_TAG: TagKind = 1;

/** The form in which texts are indexed and searched: case-folded, one apostrophe. */
export function foldForSearch(value: string): string {
  return value.normalize("NFC").toLowerCase().replace(APOSTROPHES, "'");
}

/**
 * What a search finds an ad's salary by: an amount as plain digits and grouped as the app shows
 * it ("150000", "150,000", "150 000"); a text by its numbers with their digit groups joined, so
 * "150000" finds "150 000 so'm" ("Kelishilgan" gives nothing).
 */
export function salarySearchText(amount: number | null, text: string | null): string {
  if (amount !== null) {
    const grouped = new Intl.NumberFormat("en-US").format(amount);
    return [String(amount), grouped, grouped.replaceAll(",", " ")].join(" ");
  }
  const joined = (text ?? "").replace(/(\d)[\s,.\u00a0\u202f]+(?=\d)/g, "$1");
  return (joined.match(/\d+/g) ?? []).join(" ");
}

/** Whether a folded search text could match a tag, so it must be kept to the text columns. */
export function touchesTags(folded: string): boolean {
  return TAG_CHARS.test(folded);
}

/** A trigram-index word of its own for one region or category code. */
export function trigramTag(kind: TagKind, code: number): string {
  return String.fromCharCode(0xe000 + kind, 0xe100 + (code >> 12), 0xe100 + (code & 0xfff));
}

/** A letter-pair-index word for one region or category code. */
export function pairTag(kind: TagKind, code: number): string {
  return `${kind === REGION_TAG ? "r" : "c"}${code}`;
}

// SQLite sees an unpaired surrogate as U+FFFD, so the pair index does too.
const LONE_SURROGATE = /\p{Cs}/gu;

function codeWord(char: string): string {
  return char.codePointAt(0)!.toString(36).padStart(4, "0");
}

/** The letter-pair-index word of a folded text of one or two characters. */
export function pairWord(folded: string): string {
  const chars = [...folded.replace(LONE_SURROGATE, "\uFFFD")];
  return (chars.length === 1 ? "u" : "b") + chars.map(codeWord).join("");
}

/**
 * Every character and every pair of neighbouring characters of the folded text, as index words
 * of plain letters and digits, so that a one- or two-character search is one word lookup.
 */
export function pairWords(folded: string): string {
  const chars = [...folded.replace(LONE_SURROGATE, "\uFFFD")];
  const words = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    words.add(`u${codeWord(chars[i])}`);
    if (i + 1 < chars.length) words.add(`b${codeWord(chars[i])}${codeWord(chars[i + 1])}`);
  }
  return [...words].join(" ");
}
