import { CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import type { HttpPort, HttpRequest, HttpResult } from "../ports";
import { urlProblem } from "../url";
import { overLimit } from "./overLimit";

/** The plugin hands a JSON answer over already parsed; the router wants the text. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === null || data === undefined) return "";
  return JSON.stringify(data);
}

/**
 * Called directly, not through a patched fetch: the WebView's page is
 * https://localhost and a plain-http fetch from it would be blocked as mixed
 * content. The native side sends from outside the WebView.
 */
export const nativeHttp = {
  async post(request: HttpRequest): Promise<HttpResult> {
    const problem = urlProblem(request.url);
    if (problem !== undefined) return { kind: "refused", error: problem };
    // The plugin's read timeout restarts with every chunk; this bounds the whole exchange.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "failed" }), request.timeoutMs);
    });
    const exchange = CapacitorHttp.request({
      method: "POST",
      url: request.url,
      headers: request.headers,
      // No data for an empty body: the request then carries no body and no implied content type.
      data: request.body === "" ? undefined : request.body,
      responseType: "text",
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    }).then(
      (response): HttpResult => {
        // The plugin hands the body over whole; a runaway one is at least not parsed and shown.
        const body = bodyText(response.data);
        return overLimit(body) ? { kind: "failed" } : { kind: "answer", status: response.status, body };
      },
      // Its errors do not say whether the request left (its own time limits may end one the server has).
      (): HttpResult => ({ kind: "failed" }),
    );
    try {
      return await Promise.race([exchange, timeUp]);
    } finally {
      clearTimeout(timer);
    }
  },
  forgetCookies: () => CapacitorCookies.clearAllCookies(),
} satisfies HttpPort;
