/**
 * JSON text to data, keeping the digits of numbers that a JavaScript number
 * cannot hold. Ids are opaque texts, and servers send 19-digit ids as bare
 * numbers: `JSON.parse` would turn 9007199254740993 into 9007199254740992 and
 * the approval would name another task. A number whose text does not come back
 * unchanged from `Number` is therefore read as its source text (the decimal
 * form the server sent); every other number stays a number.
 *
 * One pass of a regular expression finds the strings and numbers outside
 * strings; the few numbers to keep are quoted, and `JSON.parse` does the rest,
 * so a body that is not JSON still fails as `JSON.parse` fails. (Source-text
 * access in `JSON.parse`'s reviver would do the same, but not every WebView
 * has it.)
 */
const TOKENS = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|"/g;

/**
 * Only these numbers can fail the round trip: 16 digits or more, a fraction or
 * an exponent, a negative zero. A body with none at its start or after a "[",
 * ":" or "," (the only places a number stands) is read by JSON.parse alone; a string that
 * merely looks like one costs the full pass, never a wrong value.
 */
const MAY_LOSE = /(?:^|[[:,])\s*(?:-?\d{16}|-?\d+[.eE]|-0(?![\d.eE]))/;

export function parseJson(text: string): unknown {
  if (!MAY_LOSE.test(text)) return JSON.parse(text);
  let quoted = false;
  const kept = text.replace(TOKENS, (token) => {
    if (token.charCodeAt(0) === 0x22) {
      // A quote that opens no complete string: this is no JSON.
      if (token.length === 1) throw new SyntaxError("Unterminated string in JSON");
      return token;
    }
    if (String(Number(token)) === token) return token;
    quoted = true;
    return `"${token}"`;
  });
  return JSON.parse(quoted ? kept : text);
}
