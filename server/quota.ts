import { type Db, sql } from "./db";
import { longTime } from "./time";

/** How long an upload counts against its user's quota, sent with a message or not. */
export const QUOTA_DAY_MS = 24 * 3600 * 1000;

type Charge = { id: string; at: number; bytes: number };

/** A stored time ("yyyy-MM-dd HH:mm:ss", local) as milliseconds. */
const timeMs = (text: string) => new Date(text.replace(" ", "T")).getTime();

/**
 * What each user's uploads of the last day take on the disk, kept as a running
 * figure: read from the database once per user, then changed by every upload
 * stored and every one removed. An upload counts in whole disk blocks, and one
 * block more for the folder it lives in, so a stream of one-byte files counts
 * what it really takes. Sending a file with a message does not give its room
 * back: mailing one's uploads to oneself cannot empty the quota.
 */
export class UploadLedger {
  private readonly users = new Map<string, { charges: Charge[]; bytes: number }>();
  private readonly ownerOf = new Map<string, string>();

  constructor(
    private readonly db: Db,
    readonly blockSize: number,
  ) {}

  /** Bytes on the disk that an upload of `size` bytes takes. */
  footprint(size: number): number {
    return (Math.ceil(size / this.blockSize) + 1) * this.blockSize;
  }

  private account(user: string, now: number) {
    let kept = this.users.get(user);
    if (!kept) {
      const rows = sql<{ id: string; size: number; created_at: string }>(
        this.db,
        "SELECT id, size, created_at FROM files WHERE owner_id = ? AND created_at >= ? ORDER BY created_at",
      ).all(user, longTime(new Date(now - QUOTA_DAY_MS)));
      kept = { charges: [], bytes: 0 };
      for (const row of rows)
        this.push(user, kept, { id: row.id, at: timeMs(row.created_at), bytes: this.footprint(row.size) });
      this.users.set(user, kept);
    }
    let old = 0;
    while (old < kept.charges.length && (kept.charges[old] as Charge).at <= now - QUOTA_DAY_MS) {
      const gone = kept.charges[old++] as Charge;
      kept.bytes -= gone.bytes;
      this.ownerOf.delete(gone.id);
    }
    if (old > 0) kept.charges.splice(0, old);
    return kept;
  }

  private push(user: string, kept: { charges: Charge[]; bytes: number }, charge: Charge): void {
    kept.charges.push(charge);
    kept.bytes += charge.bytes;
    this.ownerOf.set(charge.id, user);
  }

  /** The user's uploads of the last day: how many, and the disk bytes they take. */
  usage(user: string, now = Date.now()): { files: number; bytes: number } {
    const kept = this.account(user, now);
    return { files: kept.charges.length, bytes: kept.bytes };
  }

  /** An upload stored just now. */
  stored(user: string, id: string, size: number, now = Date.now()): void {
    this.push(user, this.account(user, now), { id, at: now, bytes: this.footprint(size) });
  }

  /** An upload removed (deleted unsent, or swept): its room is free again. */
  removed(id: string): void {
    const user = this.ownerOf.get(id);
    const kept = user === undefined ? undefined : this.users.get(user);
    if (!kept) return;
    this.ownerOf.delete(id);
    const i = kept.charges.findIndex((c) => c.id === id);
    if (i < 0) return;
    kept.bytes -= (kept.charges[i] as Charge).bytes;
    kept.charges.splice(i, 1);
  }
}

const ledgers = new WeakMap<Db, UploadLedger>();

/** The ledger of a database, made on first use with the files folder's block size. */
export function ledgerOf(db: Db, blockSize = 4096): UploadLedger {
  let ledger = ledgers.get(db);
  if (!ledger) {
    ledger = new UploadLedger(db, blockSize);
    ledgers.set(db, ledger);
  }
  return ledger;
}

/** An upload removed from the disk: its room is free again. */
export function forgetUpload(db: Db, id: string): void {
  ledgers.get(db)?.removed(id);
}
