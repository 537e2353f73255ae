/** Strings, numbers outside strings, or a quote that opens no complete string. */
const TOKENS = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|"/g;

/**
 * JSON.parse, except that a number whose text does not come back unchanged
 * from `Number` is read as its source text: one pass of a regular expression
 * finds the strings and the numbers outside them, quotes the few numbers to
 * keep, and JSON.parse does the rest, so a body that is not JSON still fails
 * as JSON.parse fails. (Source-text access in JSON.parse's reviver would do
 * the same, but not every WebView has it, and in Chromium it is the slower.)
 */
export function keepDigits(text: string): unknown {
  let quoted = false;
  const kept = text.replace(TOKENS, (token) => {
    // A quote that opens no complete string: no JSON. (Quoting the numbers after
    // it could pair with a backslash and make it parse.)
    if (token === '"') throw new SyntaxError("Unterminated string in JSON");
    if (token.charCodeAt(0) === 0x22 || String(Number(token)) === token) return token;
    quoted = true;
    return `"${token}"`;
  });
  return JSON.parse(quoted ? kept : text);
}
