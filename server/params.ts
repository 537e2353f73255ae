/** Reading request parameters: total functions, whatever the client sent. */

export type Params = ReadonlyMap<string, string>;

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

const PLUS = 0x2b;
const PERCENT = 0x25;
const AMPERSAND = 0x26;
const EQUALS = 0x3d;

/**
 * Form decoding that never throws, in one pass over the bytes: "+" is a blank,
 * a well-formed "%XX" is a byte, a broken escape stays as it stands, and bytes
 * that are not UTF-8 become U+FFFD. Text is taken as its UTF-8 bytes.
 */
export function decodeComponent(input: string | Buffer): string {
  if (typeof input === "string") {
    if (!input.includes("%") && !input.includes("+")) return input;
    return decodeBytes(Buffer.from(input, "utf8"));
  }
  return decodeBytes(input);
}

function decodeBytes(bytes: Buffer): string {
  if (bytes.indexOf(PERCENT) < 0 && bytes.indexOf(PLUS) < 0) return bytes.toString("utf8");
  // Decoding only shrinks: the output fits in a buffer of the input's length.
  const out = Buffer.allocUnsafe(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i] as number;
    if (c === PLUS) out[n++] = 32;
    else if (c === PERCENT && i + 2 < bytes.length) {
      const hi = hexValue(bytes[i + 1] as number);
      const lo = hexValue(bytes[i + 2] as number);
      if (hi >= 0 && lo >= 0) {
        out[n++] = hi * 16 + lo;
        i += 2;
      } else out[n++] = c;
    } else out[n++] = c;
  }
  return out.toString("utf8", 0, n);
}

/** The first occurrence of a name wins. */
function addFirst(into: Map<string, string>, name: string, value: string): void {
  if (!into.has(name)) into.set(name, value);
}

/** "a=1&b=2" (a query string, or the bytes of a body) → map; the first occurrence of a name wins. */
export function parseForm(input: string | Buffer, into = new Map<string, string>()): Map<string, string> {
  if (typeof input === "string") {
    // A query string is short; most of its parts hold no escape and are taken as they stand.
    let start = 0;
    while (start < input.length) {
      let end = input.indexOf("&", start);
      if (end < 0) end = input.length;
      if (end > start) {
        const eq = input.indexOf("=", start);
        const named = eq >= 0 && eq < end;
        addFirst(
          into,
          decodeComponent(input.slice(start, named ? eq : end)),
          named ? decodeComponent(input.slice(eq + 1, end)) : "",
        );
      }
      start = end + 1;
    }
    return into;
  }
  let start = 0;
  while (start < input.length) {
    let end = input.indexOf(AMPERSAND, start);
    if (end < 0) end = input.length;
    if (end > start) {
      const pair = input.subarray(start, end);
      const eq = pair.indexOf(EQUALS);
      addFirst(
        into,
        decodeBytes(eq < 0 ? pair : pair.subarray(0, eq)),
        eq < 0 ? "" : decodeBytes(pair.subarray(eq + 1)),
      );
    }
    start = end + 1;
  }
  return into;
}

export function text(params: Params, name: string): string {
  return params.get(name) ?? "";
}

/** A whole number within bounds, or the fallback for anything else (missing, "abc", "-3", "1e9"). */
export function whole(params: Params, name: string, fallback: number, min: number, max: number): number {
  const raw = params.get(name)?.trim() ?? "";
  if (!/^\d{1,9}$/.test(raw)) return fallback;
  const n = Number(raw);
  return n < min ? fallback : Math.min(n, max);
}

/** A comma-separated id list: blanks trimmed, empties dropped, duplicates removed, order kept. */
export function idList(params: Params, name: string): string[] {
  const seen = new Set<string>();
  for (const part of text(params, name).split(",")) {
    const id = part.trim();
    if (id !== "") seen.add(id);
  }
  return [...seen];
}
