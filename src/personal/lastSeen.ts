import type { App } from "../kernel/app";
import { readSetting } from "../kernel/settings";
import type { Method, Params } from "../protocol/catalogue";
import type { Json } from "../protocol/data";
import type { SeenHead, SeenIndex } from "./entries";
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
export function keepSeen<S extends Omit<SeenHead, "part">>(kept: readonly S[], fresh: S): S[] {
  const others = kept.filter((s) => s.key !== fresh.key);
  // Larger than the whole bound: not kept, and the others stay (its own older answer goes).
  if (fresh.bytes > MAX_BYTES) return others;
  const next = [...others, fresh];
  let details = next.filter((s) => !s.list).length;
  let bytes = next.reduce((n, s) => n + s.bytes, 0);
  const out: S[] = [];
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

/** A kept answer as a load reads it: when it came, and the answer. */
export type KeptAnswer = { at: number; answer: Json };

/**
 * The last-seen data of the signed-in user: every list's first page and every
 * detail the app showed. Each answer is a part of the sealed entry
 * `seenAnswer`, sealed on its own, so keeping one costs what that answer
 * weighs; the entry `seen` lists them (request, time, size, part), read once
 * per run. Kept only while "离线阅读" is on.
 */
function createLastSeen(app: App) {
  const sealed = sealedOf(app);
  // The index of the user it was read for: after another user's sign-in it is read afresh (and found removed).
  let cache: { user: string; index: Promise<SeenIndex> } | undefined;
  const indexOf = (user: string) => {
    if (cache?.user !== user) cache = { user, index: readIndex() };
    return cache.index;
  };
  // Keeping runs one answer after the other: each reads the index the one before wrote.
  let keeping: Promise<unknown> = Promise.resolve();
  const on = async () => (await readSetting(app, "offlineReading")) === "on";

  /** The index; the earlier layout (every answer in one entry) is read once, moved into parts and removed. */
  async function readIndex(): Promise<SeenIndex> {
    const index = await sealed.read("seen");
    if (index) return index;
    const earlier = await sealed.read("lastSeen");
    const moved: SeenIndex = { next: 0, heads: [] };
    for (const { key, at, list, bytes, answer } of earlier ?? []) {
      await sealed.writePart("seenAnswer", moved.next, answer);
      moved.heads.push({ key, at, list, bytes, part: moved.next });
      moved.next += 1;
    }
    if (earlier) await sealed.write("seen", moved);
    // Unreadable or moved: it is only a cache, so it goes either way.
    await sealed.write("lastSeen", undefined);
    return moved;
  }

  async function keepNow(user: string, key: string, list: boolean, answer: Json): Promise<void> {
    if ((await app.store.text("userid")) !== user || !(await on())) return;
    const bytes = new TextEncoder().encode(JSON.stringify(answer)).length;
    const index = await indexOf(user);
    const part = index.heads.find((h) => h.key === key)?.part ?? index.next;
    const heads = keepSeen(index.heads, { key, at: app.now().getTime(), list, bytes, part });
    const next: SeenIndex = { next: part === index.next ? index.next + 1 : index.next, heads };
    cache = { user, index: Promise.resolve(next) };
    const kept = new Set(heads.map((h) => h.part));
    if (kept.has(part)) await sealed.writePart("seenAnswer", part, answer);
    await sealed.write("seen", next);
    for (const h of index.heads)
      if (!kept.has(h.part)) await sealed.writePart("seenAnswer", h.part, undefined);
  }

  return {
    /**
     * Keeps an answer that is being shown, in a task of the page's own after
     * this one, beside the app's thread: the screen is painted first, and the
     * load that showed it never holds the thread for the write. Not a timer of
     * the app's (the timers port): nothing waits for it but `recall`.
     */
    keep<M extends Method>(method: M, params: Params<M>, answer: Json): void {
      // The user is read now, for whom the answer came; the load does not wait for it.
      const user = app.store.text("userid");
      const key = seenKey(method, params);
      globalThis.setTimeout(() => {
        keeping = keeping
          .then(async () => keepNow(await user, key, isList(params), answer))
          .catch(() => undefined);
      }, 0);
    },
    /** The kept answer of a request, or undefined. */
    async recall<M extends Method>(method: M, params: Params<M>): Promise<KeptAnswer | undefined> {
      if (!(await on())) return undefined;
      await keeping;
      const key = seenKey(method, params);
      const head = (await indexOf(await app.store.text("userid"))).heads.find((h) => h.key === key);
      if (!head) return undefined;
      const answer = await sealed.readPart("seenAnswer", head.part);
      return answer && { at: head.at, answer };
    },
    /** Sign-out with "离线阅读" off: nothing read stays on the device, nor the record that would offer it. */
    async signedOut(): Promise<void> {
      if (await on()) return;
      await keeping;
      const user = await app.store.text("userid");
      const { heads } = await indexOf(user);
      cache = { user, index: Promise.resolve({ next: 0, heads: [] }) };
      for (const h of heads) await sealed.writePart("seenAnswer", h.part, undefined);
      await sealed.write("seen", undefined);
      await sealed.write("offlineUser", undefined);
    },
  };
}

export type LastSeen = ReturnType<typeof createLastSeen>;

/** The last-seen data of an app, made on first use and kept for the whole run. */
export const lastSeenOf = perApp(createLastSeen);
