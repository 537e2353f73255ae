import type { ServerConfig } from "./config";

type Entry = { count: number; until: number };

/**
 * Counts events per key in a fixed window that starts with the key's first
 * event. The map is bounded: a flood of new keys (forged user names, many
 * addresses) pushes out the oldest entries instead of growing memory. A key
 * whose count reaches `holdAt` (a locked pair) moves to a map of its own that
 * no flood reaches: it stays until its window ends, or (past `maxHeld`, which
 * takes `holdAt` times as many events to fill) until even more are held.
 */
export class WindowCounter {
  private readonly entries = new Map<string, Entry>();
  private readonly held = new Map<string, Entry>();

  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
    private readonly holdAt = Number.POSITIVE_INFINITY,
    private readonly maxHeld = 100_000,
  ) {}

  private live(key: string, now: number): Entry | undefined {
    const map = this.held.has(key) ? this.held : this.entries;
    const entry = map.get(key);
    if (entry && entry.until <= now) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private static dropOldest(map: Map<string, Entry>, max: number): void {
    if (map.size < max) return;
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }

  count(key: string, now = Date.now()): number {
    return this.live(key, now)?.count ?? 0;
  }

  /** Counts one event; gives the count including it. */
  add(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    if (!entry) {
      WindowCounter.dropOldest(this.entries, this.maxKeys);
      this.entries.set(key, { count: 1, until: now + this.windowMs });
      return 1;
    }
    entry.count++;
    if (entry.count >= this.holdAt && this.entries.delete(key)) {
      WindowCounter.dropOldest(this.held, this.maxHeld);
      this.held.set(key, entry);
    }
    return entry.count;
  }

  /** Takes one event back (a guess that turned out right). */
  remove(key: string, now = Date.now()): void {
    const entry = this.live(key, now);
    if (entry && --entry.count <= 0) this.clear(key);
  }

  /** Forgets the key (a right password ends a pair's run of failures). */
  clear(key: string): void {
    this.entries.delete(key);
    this.held.delete(key);
  }

  /** Milliseconds until the key's window ends; 0 when it has none. */
  remainingMs(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    return entry ? entry.until - now : 0;
  }
}

/**
 * One turn at a time per key: `take` resolves when every earlier taker of the
 * key has released its turn. Each taker says how long its turn will take; one
 * that would wait past `maxWaitMs` behind those already waiting gets undefined
 * at once, so that nobody waits longer than a client does.
 */
export class Turns {
  private readonly queues = new Map<string, { tail: Promise<void>; waiting: number; pendingMs: number }>();

  constructor(private readonly maxWaitMs: number) {}

  /** The key's turn, once every earlier taker has released it; undefined (at once) when the wait would be too long. */
  take(key: string, costMs: number): Promise<() => void> | undefined {
    const queue = this.queues.get(key) ?? { tail: Promise.resolve(), waiting: 0, pendingMs: 0 };
    if (queue.waiting > 0 && queue.pendingMs + costMs > this.maxWaitMs) return undefined;
    this.queues.set(key, queue);
    queue.waiting++;
    queue.pendingMs += costMs;
    let open = () => {};
    const mine = new Promise<void>((resolve) => {
      open = resolve;
    });
    const before = queue.tail;
    queue.tail = mine;
    let released = false;
    return before.then(() => () => {
      if (released) return;
      released = true;
      queue.pendingMs -= costMs;
      if (--queue.waiting === 0) this.queues.delete(key);
      open();
    });
  }
}

/** Failures of one (account, address) pair after which its tries are refused unchecked. */
export const PAIR_LOCK_AT = 10;

/**
 * How long the slow-downs of one account's waiting sign-ins may add up to: a
 * try that would wait longer is refused at once, well before the client's
 * 30 s would give up on it (five tries at the slow-down's 4 s).
 */
const SIGN_IN_MAX_WAIT_MS = 20_000;

/** The per-server counters behind the router's rate limits. */
export type Limits = {
  signInByPair: WindowCounter;
  signInByAccount: WindowCounter;
  signInByAddress: WindowCounter;
  sends: WindowCounter;
  pdfs: WindowCounter;
  /** One account's sign-ins are checked one after another, from whatever address. */
  signInTurns: Turns;
};

export function createLimits(config: ServerConfig): Limits {
  return {
    signInByPair: new WindowCounter(config.signInWindowMs, 10_000, PAIR_LOCK_AT),
    signInByAccount: new WindowCounter(config.signInWindowMs),
    signInByAddress: new WindowCounter(config.signInWindowMs),
    sends: new WindowCounter(60_000),
    pdfs: new WindowCounter(60_000),
    signInTurns: new Turns(SIGN_IN_MAX_WAIT_MS),
  };
}
