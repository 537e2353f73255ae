import type { App } from "../kernel/app";
import { isRecord } from "../protocol/data";
import { EARLIER_FORMS, SEALED_CHECKS, type SealedName, type SealedValue } from "./entries";
import { perApp } from "./perApp";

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
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return undefined; // Not one this app wrote.
    }
    if (!isRecord(v) || typeof v.user !== "string") return undefined;
    if ("value" in v) return { user: v.user, value: v.value };
    const earlier = EARLIER_FORMS[name]?.(v);
    if (earlier === undefined) return undefined;
    const entry = { user: v.user, value: earlier };
    if (entry.user === (await app.store.text("userid"))) await put(name, entry);
    return entry;
  }

  async function put(name: SealedName, entry: { user: string; value: unknown }): Promise<void> {
    memory.set(name, entry);
    await credentials.set(name, JSON.stringify(entry));
  }

  /** The signed-in user's entry `name`, its check passed; run in a storage step. */
  async function readNow<N extends SealedName>(name: N, user: string): Promise<SealedValue<N> | undefined> {
    const entry = await stored(name);
    if (!entry) return undefined;
    if (entry.user !== user) {
      memory.delete(name);
      await credentials.remove(name);
      return undefined;
    }
    memory.set(name, entry);
    return SEALED_CHECKS[name](entry.value);
  }

  /** Keeps `value` as `user`'s entry `name`, or removes it (undefined); run in a storage step. */
  async function writeNow(name: SealedName, user: string, value: unknown): Promise<void> {
    if (value === undefined) {
      memory.delete(name);
      await credentials.remove(name);
    } else {
      await put(name, { user, value });
    }
  }

  return {
    /** The signed-in user's entry `name`, or undefined (none, another user's, or not in the expected form). */
    read<N extends SealedName>(name: N): Promise<SealedValue<N> | undefined> {
      return serial(async () => {
        const user = await app.store.text("userid");
        return user === "" ? undefined : readNow(name, user);
      });
    },
    /**
     * Keeps `value` as the signed-in user's entry `name`; undefined removes it.
     * A write still waiting for its turn takes the newer value instead of a
     * second write being queued: an entry of megabytes is sealed once, not once
     * per change.
     */
    write<N extends SealedName>(name: N, value: SealedValue<N> | undefined): Promise<void> {
      const waiting = waitingWrites.get(name);
      if (waiting) {
        waiting.value = value;
        return waiting.done;
      }
      const slot: { value: unknown; done: Promise<void> } = { value, done: Promise.resolve() };
      waitingWrites.set(name, slot);
      slot.done = serial(async () => {
        if (waitingWrites.get(name) === slot) waitingWrites.delete(name);
        const user = await app.store.text("userid");
        if (user !== "") await writeNow(name, user, slot.value);
      });
      return slot.done;
    },
    /**
     * Reads entry `name` and writes what `change` makes of it, with no other
     * storage step between; `change` giving back what it was given writes nothing.
     */
    update<N extends SealedName>(
      name: N,
      change: (value: SealedValue<N> | undefined) => SealedValue<N> | undefined,
    ): Promise<void> {
      // A write asked for after this one waits for it, rather than joining one queued before.
      waitingWrites.delete(name);
      return serial(async () => {
        const user = await app.store.text("userid");
        if (user === "") return;
        const before = await readNow(name, user);
        const after = change(before);
        if (after !== before) await writeNow(name, user, after);
      });
    },
    /** Another user signs in: nothing personal of the previous one stays on the device. */
    forgetAll(): Promise<void> {
      waitingWrites.clear();
      return serial(async () => {
        memory.clear();
        for (const name of Object.keys(SEALED_CHECKS)) await credentials.remove(name);
      });
    },
  };
}

export type Sealed = ReturnType<typeof createSealed>;

/** The sealed store of an app, made on first use and kept for the whole run. */
export const sealedOf = perApp(createSealed);
