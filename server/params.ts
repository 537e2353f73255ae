/** Reading request parameters: total functions, whatever the client sent. */

export type Params = ReadonlyMap<string, string>;

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/**
 * Form decoding that never throws: "+" is a blank, a well-formed "%XX" is a byte,
 * a broken escape stays as it stands, and bytes that are not UTF-8 become U+FFFD.
 */
export function decodeComponent(s: string): string {
  if (!s.includes("%") && !s.includes("+")) return s;
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 43) bytes.push(32);
    else if (
      c === 37 &&
      i + 2 < s.length &&
      hexValue(s.charCodeAt(i + 1)) >= 0 &&
      hexValue(s.charCodeAt(i + 2)) >= 0
    ) {
      bytes.push(hexValue(s.charCodeAt(i + 1)) * 16 + hexValue(s.charCodeAt(i + 2)));
      i += 2;
    } else if (c < 0x80) bytes.push(c);
    else {
      const cp = s.codePointAt(i) as number;
      if (cp > 0xffff) i++;
      bytes.push(...Buffer.from(String.fromCodePoint(cp), "utf8"));
    }
  }
  return Buffer.from(bytes).toString("utf8");
}

/** "a=1&b=2" → map; the first occurrence of a name wins. */
export function parseForm(text: string, into = new Map<string, string>()): Map<string, string> {
  if (text === "") return into;
  for (const pair of text.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? "" : decodeComponent(pair.slice(eq + 1));
    if (!into.has(name)) into.set(name, value);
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
