/**
 * What a PDF's compressed streams come to once inflated, counted before pdf.js
 * is given the file: a small file can hold a stream that inflates to
 * gigabytes, which pdf.js would decode whole, in memory. Only Flate streams are
 * counted (pictures of other kinds are bounded by `maxImageSize`).
 */
export const INFLATE_LIMITS = {
  /** One stream: a page's content or a picture larger than this is no office form. */
  perStream: 64 * 1024 * 1024,
  /** All streams of the file together. */
  total: 512 * 1024 * 1024,
};

/** Thrown instead of opening a PDF whose streams inflate past the limits. */
export class PdfTooLarge extends Error {
  constructor() {
    super("the PDF inflates past the preview's limits");
  }
}

/** Deflate gives at most this many bytes per byte of input. */
const MOST_PER_BYTE = 1032;
/** The compressed data goes to the inflater a piece at a time. */
const PIECE = 4096;

/**
 * Bytes `data` inflates to, counted up to `cap` (then `cap + 1`). The data
 * goes in a piece at a time, so that an error (data cut short, or junk after
 * it, which the inflater may report before all it inflated has been read) can
 * lose the output of one piece at most: that piece then counts as much as it
 * could possibly give.
 */
async function inflatedSize(data: Uint8Array<ArrayBuffer>, cap: number): Promise<number> {
  const inflater = new DecompressionStream("deflate");
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  let size = 0;
  let stopped = false;
  const feeding = (async () => {
    for (let at = 0; at < data.byteLength && !stopped; at += PIECE) {
      await writer.ready;
      await writer.write(data.subarray(at, at + PIECE));
    }
    if (!stopped) await writer.close();
  })();
  feeding.catch(() => {});
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
      if (size > cap) return cap + 1;
    }
  } catch {
    return Math.min(cap + 1, size + PIECE * MOST_PER_BYTE);
  } finally {
    stopped = true;
    reader.cancel().catch(() => {});
  }
}

/** Whether the file's Flate streams inflate past `limits`, one stream or all together. */
export async function inflatesPast(bytes: Uint8Array, limits = INFLATE_LIMITS): Promise<boolean> {
  // One byte per character: offsets in the text are offsets in the bytes.
  const text = new TextDecoder("latin1").decode(bytes);
  let total = 0;
  let at = 0;
  for (;;) {
    const keyword = text.indexOf("stream", at);
    if (keyword < 0) return false;
    at = keyword + 6;
    // "stream" that starts a stream's data (not the end of "endstream"), after its dictionary.
    if (text.startsWith("end", keyword - 3)) continue;
    const start = text[at] === "\r" ? at + 2 : at + 1;
    const keywordEnd = text.indexOf("endstream", start);
    if (keywordEnd < 0) return false;
    // The end of line before "endstream" is not data: left in, it would be junk after
    // the compressed data, and the inflater's error could come before the count.
    const end =
      keywordEnd -
      (text.startsWith("\r\n", keywordEnd - 2)
        ? 2
        : text[keywordEnd - 1] === "\n" || text[keywordEnd - 1] === "\r"
          ? 1
          : 0);
    const dictionary = text.slice(Math.max(0, text.lastIndexOf("obj", keyword)), keyword);
    at = keywordEnd + 9;
    if (!dictionary.includes("/FlateDecode")) continue;
    const size = await inflatedSize(bytes.slice(start, end), limits.perStream);
    if (size > limits.perStream) return true;
    total += size;
    if (total > limits.total) return true;
  }
}
