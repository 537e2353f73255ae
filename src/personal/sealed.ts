import type { App } from "../kernel/app";
import { perApp } from "./perApp";

/**
 * Every entry of one user's personal data on the device. `drafts` is the saved
 * drafts' own entry (savedDrafts.ts reads and writes it in the same form); the
 * others go through `sealedOf(app)`.
 */
export const SEALED_NAMES = [
  "drafts",
  "outbox",
  "announced",
  "directory",
  "recent",
  "opinions",
  "lastSeen",
  "offlineUser",
] as const;

export type SealedName = (typeof SEALED_NAMES)[number];

/** Checks a stored value and gives it back typed, or undefined when it is not one this app wrote. */
export type SealedCheck<T> = (value: unknown) => T | undefined;

/**
 * The signed-in user's personal data on the device, one named entry each, in
 * the credential store: sealed with the non-extractable key in a browser, the
 * secure store on a phone. Where that store declines (an insecure origin) the
 * entry lives in memory for this run only. An entry is `{ user, value }`; one
 * of another user is never given out and is removed when read.
 */
export function createSealed(app: App) {
  const { credentials } = app.platform;
  const memory = new Map<SealedName, { user: string; value: unknown }>();
  /** Writes queued and not yet begun, by entry. */
  const waitingWrites = new Map<SealedName, { value: unknown; done: Promise<void> }>();
  let last: Promise<unknown> = Promise.resolve();

  /** Storage steps run one after another, in the order they were asked for. */
  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  }

  async function stored(name: SealedName): Promise<{ user: string; value: unknown } | undefined> {
    const kept = memory.get(name);
    if (kept) return kept;
    const text = await credentials.get(name);
    if (text === null) return undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v === "object" && v !== null && "user" in v && typeof v.user === "string" && "value" in v) {
        return { user: v.user, value: v.value };
      }
    } catch {
      // Not one this app wrote.
    }
    return undefined;
  }

  return {
    /** The signed-in user's entry `name`, or undefined (none, another user's, or not in the expected form). */
    read<T>(name: SealedName, check: SealedCheck<T>): Promise<T | undefined> {
      return serial(async () => {
        const user = await app.store.text("userid");
        if (user === "") return undefined;
        const entry = await stored(name);
        if (!entry) return undefined;
        if (entry.user !== user) {
          memory.delete(name);
          await credentials.remove(name);
          return undefined;
        }
        memory.set(name, entry);
        return check(entry.value);
      });
    },
    /**
     * Keeps `value` as the signed-in user's entry `name`; undefined removes it.
     * A write still waiting for its turn takes the newer value instead of a
     * second write being queued: an entry of megabytes is sealed once, not once
     * per change.
     */
    write(name: SealedName, value: unknown): Promise<void> {
      const waiting = waitingWrites.get(name);
      if (waiting) {
        waiting.value = value;
        return waiting.done;
      }
      const slot: { value: unknown; done: Promise<void> } = { value, done: Promise.resolve() };
      waitingWrites.set(name, slot);
      slot.done = serial(async () => {
        waitingWrites.delete(name);
        const user = await app.store.text("userid");
        if (user === "") return;
        if (slot.value === undefined) {
          memory.delete(name);
          await credentials.remove(name);
          return;
        }
        memory.set(name, { user, value: slot.value });
        await credentials.set(name, JSON.stringify({ user, value: slot.value }));
      });
      return slot.done;
    },
    /** Another user signs in: nothing personal of the previous one stays on the device. */
    forgetAll(): Promise<void> {
      waitingWrites.clear();
      return serial(async () => {
        memory.clear();
        for (const name of SEALED_NAMES) await credentials.remove(name);
      });
    },
  };
}

export type Sealed = ReturnType<typeof createSealed>;

/** The sealed store of an app, made on first use and kept for the whole run. */
export const sealedOf = perApp(createSealed);
