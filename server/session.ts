import type { Db } from "./db";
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

export function findSession(db: Db, cookieHeader: string | undefined): Session | undefined {
  const token = cookieValue(cookieHeader, SESSION_COOKIE);
  if (!token || token.length > 200) return undefined;
  const row = db
    .prepare("SELECT user_id, dept_id FROM sessions WHERE token_hash = ? AND expires_at > ?")
    .get(tokenHash(token), Math.floor(Date.now() / 1000)) as
    | { user_id: string; dept_id: string | null }
    | undefined;
  return row ? { userId: row.user_id, deptId: row.dept_id } : undefined;
}

/** A new session; gives the Set-Cookie header value. Only the token's hash is stored. */
export function createSession(db: Db, userId: string, deptId: string | null): string {
  const token = newToken();
  const now = Math.floor(Date.now() / 1000);
  db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
  db.prepare(
    "INSERT INTO sessions (token_hash, user_id, dept_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(tokenHash(token), userId, deptId, now, now + LIFETIME_S);
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${LIFETIME_S}`;
}
