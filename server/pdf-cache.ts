/**
 * Rendered business forms, by object and version: a render costs tens of
 * milliseconds of the one thread, and the same form is opened again and again
 * while its process does not move. Least recently used entries go first.
 */
export class PdfCache {
  private readonly entries = new Map<string, { version: string; pdf: Buffer }>();

  constructor(private readonly maxEntries = 64) {}

  get(objId: string, version: string): Buffer | undefined {
    const entry = this.entries.get(objId);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(objId);
    this.entries.set(objId, entry);
    return entry.pdf;
  }

  set(objId: string, version: string, pdf: Buffer): void {
    this.entries.delete(objId);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(objId, { version, pdf });
  }
}
