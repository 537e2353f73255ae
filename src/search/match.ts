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
  /**
   * The letters a match can start with, by position: as many rows as the most
   * initials one character has (单: d, s, c), each as long as `text`, one after
   * the other; a character without readings stands for itself, a gap is U+0000.
   */
  starts: string;
};

export function prepare(text: string, readings: Readings): Prepared {
  const folded = fold(text);
  const n = folded.length;
  let heads = folded;
  const rows: string[][] = [[]];
  for (let at = 0; at < n; at++) {
    const char = folded[at] as string;
    const rs = readings(char);
    const initials = rs.length === 0 ? [char] : [...new Set(rs.map((r) => r[0] as string))];
    for (const r of rs) heads += r[0];
    for (let k = 0; k < initials.length; k++) {
      rows[k] ??= Array<string>(n).fill("\u0000");
      (rows[k] as string[])[at] = initials[k] as string;
    }
  }
  return { text: folded, heads, starts: rows.map((row) => row.join("")).join("") };
}

/**
 * Whether `query` (folded) matches `text` from position `at` on: each
 * character is met by itself, or by its reading or any start of it (an initial
 * is the shortest start); the query may end inside a reading. Positions are
 * UTF-16 units: every character that has a reading is one unit long.
 */
function matchFrom(text: string, at: number, query: string, q: number, readings: Readings): boolean {
  if (q === query.length) return true;
  if (at === text.length) return false;
  const char = text[at] as string;
  if (query[q] === char && matchFrom(text, at + 1, query, q + 1, readings)) return true;
  for (const r of readings(char)) {
    let same = 0;
    while (same < r.length && q + same < query.length && r[same] === query[q + same]) same++;
    if (same === 0) continue;
    if (q + same === query.length) return true;
    for (let used = same; used >= 1; used--) {
      if (matchFrom(text, at + 1, query, q + used, readings)) return true;
    }
  }
  return false;
}

const LETTER = /[a-z]/;

/**
 * Whether the prepared text holds a match of `query` (folded); an empty query
 * matches everything. A text that matches a query matches each of its starts.
 */
export function matches(p: Prepared, query: string, readings: Readings): boolean {
  const { text } = p;
  if (query === "" || text.includes(query)) return true;
  // Without a letter nothing but the characters themselves can match.
  if (!LETTER.test(query)) return false;
  const first = query[0] as string;
  if (!p.heads.includes(first)) return false;
  // Every start lies where a row of `starts` has the query's first letter (or the text its first character).
  const where = LETTER.test(first) ? p.starts : text;
  const n = text.length;
  for (let at = where.indexOf(first); at !== -1; at = where.indexOf(first, at + 1)) {
    if (matchFrom(text, at % n, query, 0, readings)) return true;
  }
  return false;
}
