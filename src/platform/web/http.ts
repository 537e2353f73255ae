import { LARGE_BODY, MAX_BODY_BYTES } from "../bodyLimit";
import type { AnswerBody, HttpPort, HttpRequest, HttpResult } from "../ports";
import { pageScheme, refusal, urlProblem } from "../url";
import { joined, readChunks } from "./bodyReader";

export type WebHttpOptions = { maxBodyBytes?: number };

/**
 * Everything the client rejects before a byte is sent. Building the Request
 * here brings out what fetch itself would refuse (credentials in the URL, a
 * header value it cannot send), so that it is never taken for a network failure.
 */
function prepare(
  request: HttpRequest,
  signal: AbortSignal,
): { ok: true; request: Request } | { ok: false; error: string } {
  const problem = urlProblem(request.url);
  if (problem !== undefined) return { ok: false, error: problem };
  try {
    // A string body would make fetch add "text/plain;charset=UTF-8"; a Blob
    // without a type adds no Content-Type, so the headers go out exactly as given.
    const body = request.body === "" ? undefined : new Blob([request.body]);
    return {
      ok: true,
      request: new Request(pageScheme(request.url), {
        method: "POST",
        headers: request.headers,
        body,
        credentials: "include",
        signal,
      }),
    };
  } catch {
    // fetch's own texts quote the whole URL, query and credentials included.
    return { ok: false, error: refusal(request.url) };
  }
}

/** The body, `null` beyond the limit; a large one stays bytes (`AnswerBody`). */
async function readCapped(
  response: Response,
  limit: number,
  signal: AbortSignal,
): Promise<AnswerBody | null> {
  const read = await readChunks(response, limit, signal);
  if (read === null) return null;
  const { chunks, size } = read;
  if (size >= LARGE_BODY) return joined(chunks, size);
  const decoder = new TextDecoder();
  let text = "";
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

export function createWebHttp(options: WebHttpOptions = {}): HttpPort {
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES;
  return {
    async post(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      const prepared = prepare(request, controller.signal);
      if (!prepared.ok) return { kind: "refused", error: prepared.error };
      // The one failure known to leave nothing sent: the browser says there is no connection.
      if (globalThis.navigator?.onLine === false) return { kind: "failed", unsent: true };
      // The time limit covers the whole exchange, body included: a server that
      // sends its headers and then stalls must not hold the app's queue. The race
      // below does not count on fetch honouring the signal.
      const timeUp = new Promise<never>((_, reject) => {
        controller.signal.addEventListener("abort", () => reject(new Error("time limit")), { once: true });
      });
      timeUp.catch(() => {});
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        let response: Response;
        try {
          response = await Promise.race([fetch(prepared.request), timeUp]);
        } catch {
          // Before any answer: a reset, a refused connection and a cut after sending look the same.
          return { kind: "failed" };
        }
        const body = await Promise.race([readCapped(response, limit, controller.signal), timeUp]);
        if (body === null) return { kind: "failed" };
        return { kind: "answer", status: response.status, body };
      } catch {
        return { kind: "failed" };
      } finally {
        clearTimeout(timer);
      }
    },
    // The session cookie is HttpOnly: the page cannot remove it, the server's sign-out ends it.
    forgetCookies: async () => {},
  };
}
