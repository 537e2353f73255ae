import { networkInterfaces } from "node:os";
import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import { ApiError } from "./errors";

/** The native shells' WebView origins (Android, iOS and their plain-http variant). */
const SHELL_ORIGINS = new Set(["capacitor://localhost", "https://localhost", "http://localhost"]);

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Where clients reach this server: its public origin and every host name it answers writes under. */
export type Site = { publicOrigin: string; hosts: ReadonlySet<string> };

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

/**
 * The server's own host names: the public URL's, the address it listens on
 * (every address of the machine for a wildcard; "localhost" with a loopback
 * one, as a proxy on the same machine sends it) and `allowedHosts`. IPv6
 * addresses in brackets, as a Host header carries them.
 */
export function ownHosts(config: ServerConfig, publicUrl: string): Set<string> {
  const bracket = (h: string) => (h.includes(":") ? `[${h}]` : h);
  const listened =
    config.host === "0.0.0.0" || config.host === "::"
      ? Object.values(networkInterfaces())
          .flat()
          .flatMap((a) => (a ? [a.address] : []))
      : [config.host];
  const hosts = new Set([...listened, ...config.allowedHosts].map((h) => bracket(h.toLowerCase())));
  if (listened.some((h) => LOOPBACK.test(h))) hosts.add("localhost");
  if (publicUrl !== "") hosts.add(new URL(publicUrl).hostname.toLowerCase());
  return hosts;
}

/** The host name of a Host header (lower case, without the port); undefined when malformed. */
function hostName(header: string | undefined): string | undefined {
  if (header === undefined || !HOST.test(header)) return undefined;
  const name = header.startsWith("[") ? header.slice(0, header.indexOf("]") + 1) : header.split(":")[0];
  return name?.toLowerCase();
}

/**
 * Whether a state-changing request may come from where it says it comes from.
 * It must be addressed to one of the server's own host names: a page whose DNS
 * name was rebound to this server sends its own name, and its own Origin with
 * it. The session cookie is SameSite=Strict, but a page on another port of the
 * same host is the same "site" and gets it sent along, so the browser's own
 * word on the caller decides: `Sec-Fetch-Site` other than same-origin/none, or
 * an `Origin` that is neither this server (its public address, or the host the
 * request was sent to: the dev proxy and a LAN address) nor a shell, is refused.
 * Requests without these headers (the shells' native HTTP, curl) pass.
 */
export function crossOrigin(request: FastifyRequest, site: Site): boolean {
  const host = request.headers.host;
  const name = hostName(host);
  if (name === undefined || !site.hosts.has(name)) return true;
  const fetchSite = request.headers["sec-fetch-site"];
  if (fetchSite === "cross-site" || fetchSite === "same-site") return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === site.publicOrigin || SHELL_ORIGINS.has(origin)) return false;
  return origin !== `http://${host}`;
}

export const crossOriginRefused = () => new ApiError(403, 403, "拒绝跨站请求");
