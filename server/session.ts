import { type Db, sql } from "./db";
import { newToken, tokenHash } from "./passwords";

export const SESSION_COOKIE = "oa_session";
const LIFETIME_S = 30 * 24 * 3600;

export type Session = { userId: string; deptId: string | null };

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Sessions live in the database; a signed-in client sends its cookie with every
 * request, so the answer of the last few seconds is kept in memory, per database.
 */
const RECHECK_MS = 5000;
const MAX_CACHED = 10_000;
const recent = new WeakMap<Db, Map<string, { session: Session | undefined; until: number }>>();

export function findSession(db: Db, cookieHeader: string | undefined): Session | undefined {
  const token = cookieValue(cookieHeader, SESSION_COOKIE);
  if (!token || token.length > 200) return undefined;
  let cache = recent.get(db);
  if (!cache) {
    cache = new Map();
    recent.set(db, cache);
  }
  const now = Date.now();
  const hit = cache.get(token);
  if (hit && hit.until > now) return hit.session;
  const row = sql<{ user_id: string; dept_id: string | null }>(
    db,
    "SELECT user_id, dept_id FROM sessions WHERE token_hash = ? AND expires_at > ?",
  ).get(tokenHash(token), Math.floor(now / 1000));
  const session = row ? { userId: row.user_id, deptId: row.dept_id } : undefined;
  // Only real sessions are remembered: a stream of forged tokens cannot fill the map.
  if (session) {
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(token, { session, until: now + RECHECK_MS });
  }
  return session;
}

/** A new session; gives the Set-Cookie header value. Only the token's hash is stored. */
export function createSession(db: Db, userId: string, deptId: string | null): string {
  const token = newToken();
  const now = Math.floor(Date.now() / 1000);
  sql(db, "DELETE FROM sessions WHERE expires_at <= ?").run(now);
  sql(
    db,
    "INSERT INTO sessions (token_hash, user_id, dept_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(tokenHash(token), userId, deptId, now, now + LIFETIME_S);
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${LIFETIME_S}`;
}
