import type { FastifyRequest } from "fastify";
import { ApiError } from "./answers";

/** The native shells' WebView origins (Android, iOS and their plain-http variant). */
const SHELL_ORIGINS = new Set(["capacitor://localhost", "https://localhost", "http://localhost"]);

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * Whether a state-changing request may come from where it says it comes from.
 * The session cookie is SameSite=Strict, but a page on another port of the same
 * host is the same "site" and gets it sent along, so the browser's own word on
 * the caller decides: `Sec-Fetch-Site` other than same-origin/none, or an
 * `Origin` that is neither this server (its public address, or the host the
 * request was sent to: the dev proxy and a LAN address) nor a shell, is refused.
 * Requests without these headers (the shells' native HTTP, curl) pass.
 */
export function crossOrigin(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === publicOrigin || SHELL_ORIGINS.has(origin)) return false;
  const host = request.headers.host;
  return !(host !== undefined && HOST.test(host) && origin === `http://${host}`);
}

export const crossOriginRefused = () => new ApiError(403, 403, "拒绝跨站请求");
