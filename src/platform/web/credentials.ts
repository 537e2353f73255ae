import type { CredentialPort } from "../ports";
import { idbDelete, idbGet, idbPut } from "./idb";
import { subtle } from "./subtle";

/**
 * Secrets are encrypted with an AES-GCM key that cannot be exported: the
 * CryptoKey object itself is kept in IndexedDB (structured clone), so the raw
 * key never exists in script. Where WebCrypto is missing (plain-http host
 * names are not secure contexts) nothing is remembered at all.
 */
const KEY_ID = "key";
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * The origin's one key, read from IndexedDB or made and kept there, then held
 * for the run: two writes at once share it instead of each making their own,
 * and a write after `warm` only seals and stores. A failed read or keep is
 * tried again by the next step.
 */
let held: Promise<CryptoKey> | undefined;

function heldKey(crypto: SubtleCrypto): Promise<CryptoKey> {
  if (!held) {
    held = (async () => {
      const existing = await idbGet<CryptoKey>("secrets", KEY_ID);
      if (existing) return existing;
      const key = await crypto.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await idbPut("secrets", KEY_ID, key);
      return key;
    })();
    held.catch(() => {
      held = undefined;
    });
  }
  return held;
}

export const webCredentials = {
  keeps: subtle() !== undefined,
  async get(name: string): Promise<string | null> {
    const crypto = subtle();
    if (!crypto) return null;
    try {
      const sealed = await idbGet<Sealed>("secrets", `v:${name}`);
      if (!sealed) return null;
      const key = await heldKey(crypto);
      const plain = await crypto.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(name: string, value: string): Promise<void> {
    const crypto = subtle();
    if (!crypto) return;
    try {
      const key = await heldKey(crypto);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
      await idbPut("secrets", `v:${name}`, { iv, data } satisfies Sealed);
    } catch {
      // Declined silently: the password is then not remembered.
    }
  },
  async remove(name: string): Promise<void> {
    try {
      await idbDelete("secrets", `v:${name}`);
    } catch {
      // No database, nothing kept.
    }
  },
  async warm(): Promise<void> {
    const crypto = subtle();
    if (!crypto) return;
    try {
      await heldKey(crypto);
    } catch {
      // The write that follows tries again and declines silently.
    }
  },
} satisfies CredentialPort;
