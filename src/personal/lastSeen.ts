import type { App } from "../kernel/app";
import { readSetting } from "../kernel/settings";
import type { Method, Params } from "../protocol/catalogue";
import type { Json } from "../protocol/data";
import type { Seen } from "./entries";
import { perApp } from "./perApp";
import { sealedOf } from "./sealed";

/** The most details kept per user; list first pages are a handful and not counted. */
export const MAX_DETAILS = 200;
/** The most bytes (UTF-8 of the kept answers) kept per user. */
export const MAX_BYTES = 5 * 1024 * 1024;

/** A request as a key: the method and its parameters (the user id among them). */
export function seenKey<M extends Method>(method: M, params: Params<M>): string {
  return `${method}?${JSON.stringify(params)}`;
}

/** A list's request carries a page size; a detail's does not. */
const isList = (params: object) => "pageSize" in params;

/**
 * Adds `fresh` to `kept` (replacing what was kept for its request) and drops
 * the oldest until at most MAX_DETAILS details and MAX_BYTES remain.
 */
export function keepSeen(kept: readonly Seen[], fresh: Seen): Seen[] {
  const others = kept.filter((s) => s.key !== fresh.key);
  // Larger than the whole bound: not kept, and the others stay (its own older answer goes).
  if (fresh.bytes > MAX_BYTES) return others;
  const next = [...others, fresh];
  let details = next.filter((s) => !s.list).length;
  let bytes = next.reduce((n, s) => n + s.bytes, 0);
  const out: Seen[] = [];
  for (const s of next) {
    const tooMany = !s.list && details > MAX_DETAILS;
    if (tooMany || bytes > MAX_BYTES) {
      if (!s.list) details -= 1;
      bytes -= s.bytes;
      continue;
    }
    out.push(s);
  }
  return out;
}

/**
 * The last-seen data of the signed-in user: every list's first page and every
 * detail the app showed, one sealed entry ("lastSeen"), read once per run and
 * written after each change. Kept only while "离线阅读" is on.
 */
function createLastSeen(app: App) {
  const sealed = sealedOf(app);
  // The entry of the user it was read for: after another user's sign-in it is read afresh (and found removed).
  let cache: { user: string; kept: Promise<Seen[]> } | undefined;
  const all = async () => {
    const user = await app.store.text("userid");
    if (cache?.user !== user) cache = { user, kept: sealed.read("lastSeen").then((v) => v ?? []) };
    return cache.kept;
  };
  const replace = (user: string, next: Seen[]) => {
    cache = { user, kept: Promise.resolve(next) };
  };
  const on = async () => (await readSetting(app, "offlineReading")) === "on";

  return {
    /** Keeps an answer that is being shown. */
    async keep<M extends Method>(method: M, params: Params<M>, answer: Json): Promise<void> {
      if (!(await on())) return;
      const text = JSON.stringify(answer);
      const seen: Seen = {
        key: seenKey(method, params),
        at: app.now().getTime(),
        list: isList(params),
        bytes: new TextEncoder().encode(text).length,
        answer,
      };
      const next = keepSeen(await all(), seen);
      replace(await app.store.text("userid"), next);
      // Not awaited: sealing a few megabytes must not hold the screen.
      void sealed.write("lastSeen", next);
    },
    /** The kept answer of a request, or undefined. */
    async find<M extends Method>(method: M, params: Params<M>): Promise<Seen | undefined> {
      if (!(await on())) return undefined;
      const key = seenKey(method, params);
      return (await all()).find((s) => s.key === key);
    },
    /** Sign-out with "离线阅读" off: nothing read stays on the device, nor the record that would offer it. */
    async signedOut(): Promise<void> {
      if (await on()) return;
      replace(await app.store.text("userid"), []);
      await sealed.write("lastSeen", undefined);
      await sealed.write("offlineUser", undefined);
    },
  };
}

export type LastSeen = ReturnType<typeof createLastSeen>;

/** The last-seen data of an app, made on first use and kept for the whole run. */
export const lastSeenOf = perApp(createLastSeen);
