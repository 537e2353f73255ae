import type { ServerConfig } from "./config";

/**
 * Counts events per key in a fixed window that starts with the key's first
 * event. The map is bounded: a flood of new keys (forged user names, many
 * addresses) pushes out the oldest entries instead of growing memory.
 */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; until: number }>();

  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private live(key: string, now: number) {
    const entry = this.entries.get(key);
    if (entry && entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  count(key: string, now = Date.now()): number {
    return this.live(key, now)?.count ?? 0;
  }

  /** Counts one event; gives the count including it. */
  add(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    if (entry) {
      entry.count++;
      return entry.count;
    }
    if (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { count: 1, until: now + this.windowMs });
    return 1;
  }

  /** Takes one event back (a guess that turned out right). */
  remove(key: string, now = Date.now()): void {
    const entry = this.live(key, now);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  /** Forgets the key (a right password ends a pair's run of failures). */
  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Milliseconds until the key's window ends; 0 when it has none. */
  remainingMs(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    return entry ? entry.until - now : 0;
  }
}

/** The per-server counters behind the router's rate limits. */
export type Limits = {
  signInByPair: WindowCounter;
  signInByAccount: WindowCounter;
  signInByAddress: WindowCounter;
  sends: WindowCounter;
  pdfs: WindowCounter;
};

export function createLimits(config: ServerConfig): Limits {
  return {
    signInByPair: new WindowCounter(config.signInWindowMs),
    signInByAccount: new WindowCounter(config.signInWindowMs),
    signInByAddress: new WindowCounter(config.signInWindowMs),
    sends: new WindowCounter(60_000),
    pdfs: new WindowCounter(60_000),
  };
}
