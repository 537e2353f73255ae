import { loadOnce } from "../core/loadOnce";

/**
 * The sign-in sends the SHA-1 of the password (its UTF-8 bytes, lower-case hex),
 * the form the server compares. WebCrypto cannot do it on a plain-http origin,
 * so the hash is plain script; it is fetched as its own small chunk once the
 * login form is ready (src/main.tsx), which keeps it out of what start-up has
 * to load.
 */
type Sha1 = (data: Uint8Array) => Uint8Array;

export const loadDigest = loadOnce(() => import("@noble/hashes/legacy.js").then((m) => m.sha1 as Sha1));

export async function sha1Hex(text: string): Promise<string> {
  const sha1 = await loadDigest();
  return Array.from(sha1(new TextEncoder().encode(text)), (b) => b.toString(16).padStart(2, "0")).join("");
}
