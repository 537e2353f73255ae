/**
 * Where a JSON text may hold a number that JSON.parse would change: what
 * json.ts asks before it fetches the pass that keeps digits (keepDigits.ts),
 * and what that pass quotes.
 */

/**
 * A number that may fail the round trip (16 digits or more, a fraction or an
 * exponent, a negative zero) standing where a value stands: after "[", ":",
 * "," or at the start, and followed by ",", "]", "}" or the end. Every such
 * number of a JSON text matches one of the two; digits inside a string match
 * only when they sit between those marks as a value would ("5,371.80 元" does
 * not), and a match that was in a string costs the exact pass, never a wrong
 * value. Two patterns, right after the mark and after blanks, because an
 * optional run of blanks after the mark makes the one pattern some three times
 * slower (Chromium). Groups: what stands before the number, the number.
 */
const NUMBER = String.raw`((?=-?\d{16}|-?\d+[.eE]|-0(?![\d.eE]))-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(?=\s*(?:[,\]}]|$))`;
export const LOSSY_NUMBERS = [
  new RegExp(`([[:,])${NUMBER}`),
  new RegExp(String.raw`(^\s*|[[:,]\s+)${NUMBER}`),
];

/** Whether a JSON text may hold a number that JSON.parse would change. */
export const mayLoseDigits = (text: string) => LOSSY_NUMBERS.some((pattern) => pattern.test(text));
