import { loadOnce } from "./loadOnce";

/**
 * JSON text to data, keeping the digits of numbers that a JavaScript number
 * cannot hold. Ids are opaque texts, and servers send 19-digit ids as bare
 * numbers: JSON.parse would turn 9007199254740993 into 9007199254740992 and
 * the approval would name another task. A number whose text does not come back
 * unchanged from `Number` is therefore read as its source text (the decimal
 * form the server sent); every other number stays a number.
 */

/**
 * Only these numbers can fail the round trip: 16 digits or more, a fraction or
 * an exponent, a negative zero. A body with none at its start or after a "[",
 * ":" or "," (the only places a number stands) is read by JSON.parse alone; a
 * string that merely looks like one costs the full pass, never a wrong value.
 */
const MAY_LOSE = /(?:^|[[:,])\s*(?:-?\d{16}|-?\d+[.eE]|-0(?![\d.eE]))/;

/** The full pass travels in a chunk of its own, fetched with the first body that needs it. */
const loadKeeper = loadOnce(() => import("./keepDigits"));

export async function parseJson(text: string): Promise<unknown> {
  return MAY_LOSE.test(text) ? (await loadKeeper()).keepDigits(text) : JSON.parse(text);
}
