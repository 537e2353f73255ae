import { loadOnce } from "../platform/loadOnce";
import { mayLoseDigits } from "./lossyNumbers";

/**
 * JSON text to data, keeping the digits of numbers that a JavaScript number
 * cannot hold. Ids are opaque texts, and servers send 19-digit ids as bare
 * numbers: JSON.parse would turn 9007199254740993 into 9007199254740992 and
 * the approval would name another task. A number whose text does not come back
 * unchanged from `Number` is therefore read as its source text (the decimal
 * form the server sent); every other number stays a number.
 */

/** The pass that keeps digits travels in a chunk of its own, fetched with the first body that needs it. */
const loadKeeper = loadOnce(() => import("./keepDigits"));

export async function parseJson(text: string): Promise<unknown> {
  return mayLoseDigits(text) ? (await loadKeeper()).keepDigits(text) : JSON.parse(text);
}
