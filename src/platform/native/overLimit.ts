import { MAX_BODY_BYTES } from "../bodyLimit";

/**
 * Whether a body the plugins handed over whole is beyond the limit in UTF-8,
 * without encoding a copy when its length decides. (Apart from the shared
 * limit so that the web's first chunk does not carry it.)
 */
export function overLimit(text: string): boolean {
  // One UTF-16 unit takes one to three bytes in UTF-8.
  if (text.length > MAX_BODY_BYTES) return true;
  if (text.length * 3 <= MAX_BODY_BYTES) return false;
  return new TextEncoder().encode(text).byteLength > MAX_BODY_BYTES;
}
