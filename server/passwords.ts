import { createHash, hash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * The client never sends the password itself, only the lower-case SHA-1 hex of
 * its UTF-8 bytes. That digest is what we store, salted and stretched with scrypt.
 */
export function sha1Hex(password: string): string {
  return createHash("sha1").update(password, "utf8").digest("hex");
}

// A moderate cost keeps the seed of ~60 users fast; the parameters travel with
// each hash, so raising them later needs no migration.
const COST = { N: 4096, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(sha1: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(sha1.toLowerCase(), salt, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(sha1: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  // The client's digest is lower-case hex; accept upper-case digits as the same digest.
  const key = await derive(sha1.toLowerCase(), Buffer.from(salt, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Session tokens are random; only their SHA-256 is kept. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Asked with every signed-in request: the one-shot form, without a Hash object. */
export function tokenHash(token: string): string {
  return hash("sha256", token, "hex");
}
