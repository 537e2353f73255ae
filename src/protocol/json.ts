import { loadOnce } from "../platform/loadOnce";

/**
 * JSON text to data, keeping the digits of numbers that a JavaScript number
 * cannot hold. Ids are opaque texts, and servers send 19-digit ids as bare
 * numbers: JSON.parse would turn 9007199254740993 into 9007199254740992 and
 * the approval would name another task. A number whose text does not come back
 * unchanged from `Number` is therefore read as its source text (the decimal
 * form the server sent); every other number stays a number.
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

/** The pass that keeps digits travels in a chunk of its own, fetched with the first body that needs it. */
const loadKeeper = loadOnce(() => import("./keepDigits"));

export async function parseJson(text: string): Promise<unknown> {
  return mayLoseDigits(text) ? (await loadKeeper()).keepDigits(text) : JSON.parse(text);
}
