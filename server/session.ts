import type { ServerConfig } from "./config";
import { type Db, sql } from "./db";
import { newToken, tokenHash } from "./passwords";

export const SESSION_COOKIE = "oa_session";
const LIFETIME_S = 30 * 24 * 3600;
/** The most sessions one user keeps (phones, browsers); a further sign-in ends the oldest. */
export const MAX_SESSIONS = 5;
/** How often a session's last use is written: not on every request. */
const TOUCH_S = 60;

/** `id`: the token's hash, which names the session (the token itself is never kept). */
export type Session = { id: string; userId: string; deptId: string | null };

export const sessionIdleS = (config: ServerConfig) => Math.round(config.sessionIdleH * 3600);

/** The value of the first cookie of that name; read in place, as it is with every request. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  let start = 0;
  while (start < header.length) {
    let end = header.indexOf(";", start);
    if (end < 0) end = header.length;
    const eq = header.indexOf("=", start);
    if (eq > start && eq < end && header.slice(start, eq).trim() === name)
      return header.slice(eq + 1, end).trim();
    start = end + 1;
  }
  return undefined;
}

/**
 * Sessions live in the database; a signed-in client sends its cookie with every
 * request, so the answer of the last few seconds is kept in memory, per database,
 * by the token's hash (which is what a session ended elsewhere is known by).
 */
const RECHECK_MS = 5000;
const MAX_CACHED = 10_000;
const recent = new WeakMap<Db, Map<string, { session: Session; until: number }>>();

function cacheOf(db: Db) {
  let cache = recent.get(db);
  if (!cache) {
    cache = new Map();
    recent.set(db, cache);
  }
  return cache;
}

function tokenOf(cookieHeader: string | undefined): string | undefined {
  const token = cookieValue(cookieHeader, SESSION_COOKIE);
  return token && token.length <= 200 ? token : undefined;
}

/** The live session of a cookie: not past its lifetime, and used within `idleS` seconds. */
export function findSession(db: Db, cookieHeader: string | undefined, idleS: number): Session | undefined {
  const token = tokenOf(cookieHeader);
  if (!token) return undefined;
  const id = tokenHash(token);
  const cache = cacheOf(db);
  const now = Date.now();
  const hit = cache.get(id);
  if (hit && hit.until > now) return hit.session;
  const nowS = Math.floor(now / 1000);
  const row = sql<{ user_id: string; dept_id: string | null; last_seen: number }>(
    db,
    "SELECT user_id, dept_id, last_seen FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_seen > ?",
  ).get(id, nowS, nowS - idleS);
  if (!row) {
    cache.delete(id);
    return undefined;
  }
  if (row.last_seen <= nowS - TOUCH_S) {
    try {
      sql(db, "UPDATE sessions SET last_seen = ? WHERE token_hash = ?").run(nowS, id);
    } catch {
      // A full disk: the session still serves; its idle time is measured from the last write.
    }
  }
  const session = { id, userId: row.user_id, deptId: row.dept_id };
  // Only real sessions are remembered: a stream of forged tokens cannot fill the map.
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(id, { session, until: now + RECHECK_MS });
  return session;
}

function endSessions(db: Db, ids: readonly string[]): void {
  const cache = cacheOf(db);
  const remove = sql(db, "DELETE FROM sessions WHERE token_hash = ?");
  for (const id of ids) {
    remove.run(id);
    cache.delete(id);
  }
}

/**
 * A new session; gives the Set-Cookie header value. It replaces the session the
 * same browser still holds (its cookie), and ends the user's oldest beyond
 * `MAX_SESSIONS`. Only the token's hash is stored.
 */
export function createSession(
  db: Db,
  cookieHeader: string | undefined,
  userId: string,
  deptId: string | null,
  idleS: number,
): string {
  const token = newToken();
  const now = Math.floor(Date.now() / 1000);
  const previous = tokenOf(cookieHeader);
  db.transaction(() => {
    sql(db, "DELETE FROM sessions WHERE expires_at <= ? OR last_seen <= ?").run(now, now - idleS);
    if (previous) endSessions(db, [tokenHash(previous)]);
    sql(
      db,
      "INSERT INTO sessions (token_hash, user_id, dept_id, created_at, last_seen, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(tokenHash(token), userId, deptId, now, now, now + LIFETIME_S);
    const beyond = sql<{ token_hash: string }>(
      db,
      "SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?",
    )
      .all(userId, MAX_SESSIONS)
      .map((r) => r.token_hash);
    endSessions(db, beyond);
  })();
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${LIFETIME_S}`;
}

/**
 * Ends the session of a request's cookie, if it has a live one. The cookie is
 * left as it is (a dead token signs nobody in): an answer removing it could
 * arrive after a newer sign-in of the same browser and remove that one.
 */
export function endSession(db: Db, cookieHeader: string | undefined): void {
  const token = tokenOf(cookieHeader);
  if (token) endSessions(db, [tokenHash(token)]);
}
