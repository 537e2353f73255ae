/**
 * Typed-text matching: a query finds a text by its characters, by the full
 * pinyin of its Chinese characters, by their initials, or by a mix ("zhangs",
 * "张s", "zs" for 张三), ignoring case, width and spaces. The pinyin comes from
 * `Readings`, which a lazily fetched chunk supplies (readings.ts); until it has
 * come, texts are matched by their characters alone.
 */

/** The pinyin syllables of one character, without tones, lower case; [] for anything but a Chinese character. */
export type Readings = (char: string) => readonly string[];

export const noReadings: Readings = () => [];

/** Between the fields of one row: nothing typed matches it, so no match spans two fields. */
export const FIELD_GAP = "\u0001";

/** Full-width letters and digits to their plain forms, lower case, without spaces. */
export function fold(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/\s+/g, "");
}

/** A text prepared once for many queries. */
export type Prepared = {
  /** The folded text. */
  text: string;
  /** Every character of the text and the first letter of each of its readings: where a match can start. */
  heads: string;
};

export function prepare(text: string, readings: Readings): Prepared {
  const folded = fold(text);
  let heads = folded;
  for (const char of folded) for (const r of readings(char)) heads += r[0];
  return { text: folded, heads };
}

/**
 * Whether `query` (folded) matches the text from character `at` on: each
 * character is met by itself, or by its reading or any start of it (an initial
 * is the shortest start); the query may end inside a reading.
 */
function matchFrom(
  chars: readonly string[],
  at: number,
  query: string,
  q: number,
  readings: Readings,
): boolean {
  if (q === query.length) return true;
  const char = chars[at];
  if (char === undefined) return false;
  if (query.startsWith(char, q) && matchFrom(chars, at + 1, query, q + char.length, readings)) return true;
  for (const r of readings(char)) {
    let same = 0;
    while (same < r.length && q + same < query.length && r[same] === query[q + same]) same++;
    if (same === 0) continue;
    if (q + same === query.length) return true;
    for (let used = same; used >= 1; used--) {
      if (matchFrom(chars, at + 1, query, q + used, readings)) return true;
    }
  }
  return false;
}

/** Whether the prepared text holds a match of `query` (folded); an empty query matches everything. */
export function matches(p: Prepared, query: string, readings: Readings): boolean {
  if (query === "" || p.text.includes(query)) return true;
  const first = query[0] as string;
  if (!p.heads.includes(first)) return false;
  const chars = Array.from(p.text);
  for (let at = 0; at < chars.length; at++) {
    const char = chars[at] as string;
    if (char !== first && !readings(char).some((r) => r[0] === first)) continue;
    if (matchFrom(chars, at, query, 0, readings)) return true;
  }
  return false;
}
