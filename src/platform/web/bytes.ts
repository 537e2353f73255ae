import { MAX_BODY_BYTES } from "../bodyLimit";
import type { BytesPort, BytesResult } from "../ports";
import { refusal, urlProblem } from "../url";
import { joined, readChunks } from "./bodyReader";

async function readCapped(response: Response, limit: number): Promise<Uint8Array | null> {
  const read = await readChunks(response, limit);
  return read && joined(read.chunks, read.size);
}

/**
 * GET with fetch. Another origin's body is readable only where that server
 * allows this page's origin (CORS); otherwise fetch fails and so does this.
 * No cookies go to another origin: a document server that wants a session is
 * not one the preview can read.
 */
export function createWebBytes(limit = MAX_BODY_BYTES): BytesPort {
  return {
    async get(url: string, timeoutMs: number): Promise<BytesResult> {
      const problem = urlProblem(url);
      if (problem !== undefined) return { kind: "refused", error: problem };
      const controller = new AbortController();
      let request: Request;
      try {
        request = new Request(url, { credentials: "same-origin", signal: controller.signal });
      } catch {
        return { kind: "refused", error: refusal(url) };
      }
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(request);
        const bytes = await readCapped(response, limit);
        return bytes === null ? { kind: "failed" } : { kind: "answer", status: response.status, bytes };
      } catch {
        return { kind: "failed" };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
