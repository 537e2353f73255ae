/**
 * Bodies beyond this are not read, by any adapter: a router answer is a few
 * kilobytes and an upload's answer a file id, so a runaway body is a failure.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** Whether a text already received is beyond the limit in UTF-8, without encoding a copy when its length decides. */
export function overLimit(text: string, limit = MAX_BODY_BYTES): boolean {
  // One UTF-16 unit takes one to three bytes in UTF-8.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).byteLength > limit;
}
