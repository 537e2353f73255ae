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
 *
 * An entry may be kept in numbered parts (`readPart`, `writePart`): each part is
 * sealed on its own, so a write costs what that part weighs. The parts written
 * are listed in the entry `parts`, so that they go with their user like the rest.
 */
export function createSealed(app: App) {
  const { credentials } = app.platform;
  /** By storage key: an entry's name, or `name.part` for a part. */
  const memory = new Map<string, { user: string; value: unknown }>();
  /** Writes queued and not yet begun, by entry. */
  const waitingWrites = new Map<SealedName, { value: unknown; done: Promise<void> }>();
  const keyOf = (name: SealedName, part?: number) => (part === undefined ? name : `${name}.${part}`);
  let last: Promise<unknown> = Promise.resolve();

  /** Storage steps run one after another, in the order they were asked for. */
  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  }

  async function stored(
    name: SealedName,
    part?: number,
  ): Promise<{ user: string; value: unknown } | undefined> {
    const key = keyOf(name, part);
    const kept = memory.get(key);
    if (kept) return kept;
    const text = await credentials.get(key);
    if (text === null) return undefined;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return undefined; // Not one this app wrote.
    }
    if (!isRecord(v) || typeof v.user !== "string") return undefined;
    if ("value" in v) return { user: v.user, value: v.value };
    if (part !== undefined) return undefined;
    const earlier = EARLIER_FORMS[name]?.(v);
    if (earlier === undefined) return undefined;
    const entry = { user: v.user, value: earlier };
    if (entry.user === (await app.store.text("userid"))) await put(name, entry);
    return entry;
  }

  async function put(key: string, entry: { user: string; value: unknown }): Promise<void> {
    memory.set(key, entry);
    await credentials.set(key, JSON.stringify(entry));
  }

  async function drop(key: string): Promise<void> {
    memory.delete(key);
    await credentials.remove(key);
  }

  /** The signed-in user's entry `name` (or its part), its check passed; run in a storage step. */
  async function readNow<N extends SealedName>(
    name: N,
    user: string,
    part?: number,
  ): Promise<SealedValue<N> | undefined> {
    const entry = await stored(name, part);
    if (!entry) return undefined;
    if (entry.user !== user) {
      await drop(keyOf(name, part));
      return undefined;
    }
    memory.set(keyOf(name, part), entry);
    return SEALED_CHECKS[name](entry.value);
  }

  /** Removes every part listed in `parts`, whoever's they are, and the list. */
  async function dropParts(): Promise<void> {
    const listed = await stored("parts");
    const lists = listed ? SEALED_CHECKS.parts(listed.value) : undefined;
    for (const [name, numbers] of Object.entries(lists ?? {}))
      for (const part of numbers) await drop(`${name}.${part}`);
    await drop("parts");
  }

  /** Keeps `value` as `user`'s entry `name` (or its part), or removes it (undefined); run in a storage step. */
  async function writeNow(name: SealedName, user: string, value: unknown, part?: number): Promise<void> {
    if (part !== undefined) {
      // The list of parts is the signed-in user's: one left by another user goes first, with its parts.
      const listed = await stored("parts");
      if (listed && listed.user !== user) await dropParts();
      const lists = (await readNow("parts", user)) ?? {};
      const numbers = lists[name] ?? [];
      const has = numbers.includes(part);
      if (value !== undefined && !has)
        await put("parts", { user, value: { ...lists, [name]: [...numbers, part] } });
      if (value === undefined && has)
        await put("parts", { user, value: { ...lists, [name]: numbers.filter((n) => n !== part) } });
    }
    const key = keyOf(name, part);
    if (value === undefined) await drop(key);
    else await put(key, { user, value });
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
    /** Part `part` of the signed-in user's entry `name`, or undefined. */
    readPart<N extends SealedName>(name: N, part: number): Promise<SealedValue<N> | undefined> {
      return serial(async () => {
        const user = await app.store.text("userid");
        return user === "" ? undefined : readNow(name, user, part);
      });
    },
    /** Keeps `value` as part `part` of the signed-in user's entry `name`; undefined removes it. */
    writePart<N extends SealedName>(name: N, part: number, value: SealedValue<N> | undefined): Promise<void> {
      return serial(async () => {
        const user = await app.store.text("userid");
        if (user !== "") await writeNow(name, user, value, part);
      });
    },
    /** Another user signs in: nothing personal of the previous one stays on the device. */
    forgetAll(): Promise<void> {
      waitingWrites.clear();
      return serial(async () => {
        await dropParts();
        memory.clear();
        for (const name of Object.keys(SEALED_CHECKS)) await credentials.remove(name);
      });
    },
  };
}

export type Sealed = ReturnType<typeof createSealed>;

/** The sealed store of an app, made on first use and kept for the whole run. */
export const sealedOf = perApp(createSealed);
