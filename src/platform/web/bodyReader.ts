/** A response body as it came, in chunks; `null` once it passes `limit` bytes (the read is cancelled). */
export async function readChunks(
  response: Response,
  limit: number,
  signal?: AbortSignal,
): Promise<{ chunks: Uint8Array[]; size: number } | null> {
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > limit ? null : { chunks: [bytes], size: bytes.byteLength };
  }
  const reader = response.body.getReader();
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener("abort", stop, { once: true });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { chunks, size };
      size += value.byteLength;
      if (size > limit) {
        stop();
        return null;
      }
      chunks.push(value);
    }
  } finally {
    signal?.removeEventListener("abort", stop);
  }
}

/** The chunks as one array; a body that came in one chunk is not copied. */
export function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
