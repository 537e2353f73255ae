import { LOSSY_NUMBERS } from "./lossyNumbers";

const EVERY_LOSSY_NUMBER = LOSSY_NUMBERS.map((pattern) => new RegExp(pattern.source, "g"));

/** Strings, numbers outside strings, or a quote that opens no complete string. */
const TOKENS = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|"/g;

const keeps = (number: string) => String(Number(number)) !== number;

/**
 * JSON.parse, except that a number whose text does not come back unchanged
 * from `Number` is read as its source text: the numbers to keep are quoted
 * and JSON.parse does the rest, so a body that is not JSON still fails as
 * JSON.parse fails. (Source-text access in JSON.parse's reviver would do the
 * same, but not every WebView has it, and in Chromium it is the slower.)
 *
 * The quick pass quotes the numbers that `LOSSY_NUMBERS` find without reading
 * the strings. Had it quoted digits inside a string, that string would now end
 * right before them, which is no JSON: so a text that parses after it had
 * only real numbers quoted. One that does not is read by the exact pass.
 */
export function keepDigits(text: string): unknown {
  let quoted = false;
  const quote = (match: string, before: string, number: string) => {
    if (!keeps(number)) return match;
    quoted = true;
    return `${before}"${number}"`;
  };
  const kept = EVERY_LOSSY_NUMBER.reduce((body, pattern) => body.replace(pattern, quote), text);
  if (!quoted) return JSON.parse(text);
  try {
    return JSON.parse(kept);
  } catch {
    return exactPass(text);
  }
}

/** One pass that finds the strings and the numbers outside them, and quotes the numbers to keep. */
function exactPass(text: string): unknown {
  let quoted = false;
  const kept = text.replace(TOKENS, (token) => {
    // A quote that opens no complete string: no JSON. (Quoting the numbers after
    // it could pair with a backslash and make it parse.)
    if (token === '"') throw new SyntaxError("Unterminated string in JSON");
    if (token.charCodeAt(0) === 0x22 || !keeps(token)) return token;
    quoted = true;
    return `"${token}"`;
  });
  return JSON.parse(quoted ? kept : text);
}
