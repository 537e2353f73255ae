/**
 * Where a JSON text may hold a number that JSON.parse would change: what
 * json.ts asks before it fetches the pass that keeps digits (keepDigits.ts),
 * and what that pass quotes.
 */

/**
 * A number that may fail the round trip (16 digits or more, a fraction or an
 * exponent, a negative zero) standing where a value stands: at the start or
 * after "[", ":" or ",", blanks allowed between, and followed by ",", "]", "}"
 * or the end. Every such number of a JSON text matches one of the two; digits
 * inside a string match only when they sit between those marks as a value
 * would ("5,371.80 元" does not), and a match that was in a string costs the
 * exact pass, never a wrong value. The mark's pattern looks for a digit or a
 * minus right after the blanks before it tries the number's forms: most marks
 * of a text open a string, and that one test turns them away (a third less
 * scanning in Chromium than two patterns without it). Groups: what stands
 * before the number, the number.
 */
const NUMBER = String.raw`((?=-?\d{16}|-?\d+[.eE]|-0(?![\d.eE]))-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(?=\s*(?:[,\]}]|$))`;
export const LOSSY_NUMBERS = [
  new RegExp(String.raw`([[:,]\s*)(?=[\d-])${NUMBER}`),
  new RegExp(String.raw`^(\s*)${NUMBER}`),
];

/** Whether a JSON text may hold a number that JSON.parse would change. */
export const mayLoseDigits = (text: string) => LOSSY_NUMBERS.some((pattern) => pattern.test(text));
