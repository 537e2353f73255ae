import { CapacitorHttp } from "@capacitor/core";
import { MAX_BODY_BYTES } from "../bodyLimit";
import type { BytesPort, BytesResult } from "../ports";
import { urlProblem } from "../url";

/** The plugin hands binary bodies over as base64. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * GET through the native HTTP stack, like the router's requests: a plain-http
 * server is reachable from the shells' https page, and no origin rule applies.
 */
export const nativeBytes = {
  async get(url: string, timeoutMs: number): Promise<BytesResult> {
    const problem = urlProblem(url);
    if (problem !== undefined) return { kind: "refused", error: problem };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<BytesResult>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "failed" }), timeoutMs);
    });
    const exchange = CapacitorHttp.request({
      method: "GET",
      url,
      responseType: "arraybuffer",
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }).then(
      (response): BytesResult => {
        if (typeof response.data !== "string") return { kind: "failed" };
        // Four base64 characters carry three bytes.
        if ((response.data.length / 4) * 3 > MAX_BODY_BYTES + 3) return { kind: "failed" };
        try {
          return { kind: "answer", status: response.status, bytes: fromBase64(response.data) };
        } catch {
          return { kind: "failed" };
        }
      },
      (): BytesResult => ({ kind: "failed" }),
    );
    try {
      return await Promise.race([exchange, timeUp]);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies BytesPort;
