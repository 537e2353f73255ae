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

/** Bytes `data` inflates to, counted up to `cap` (then `cap + 1`); a broken stream counts what came. */
async function inflatedSize(data: Uint8Array<ArrayBuffer>, cap: number): Promise<number> {
  const reader = new Blob([data]).stream().pipeThrough(new DecompressionStream("deflate")).getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
      if (size > cap) return cap + 1;
    }
  } catch {
    return size;
  } finally {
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
    const end = text.indexOf("endstream", start);
    if (end < 0) return false;
    const dictionary = text.slice(Math.max(0, text.lastIndexOf("obj", keyword)), keyword);
    at = end + 9;
    if (!dictionary.includes("/FlateDecode")) continue;
    const size = await inflatedSize(bytes.slice(start, end), limits.perStream);
    if (size > limits.perStream) return true;
    total += size;
    if (total > limits.total) return true;
  }
}
