/**
 * The ordered text map of recipients, copy recipients and attachments. Its key
 * order is part of the protocol: canonical array-index keys first, ascending,
 * then every other key in first-insertion order — the own-key order of a plain
 * JavaScript object, which is why it is built on one.
 */
export class HashMap<V = string> {
  private entries: Record<string, V> = Object.create(null);
  private count = 0;

  put(key: string | number, value: V): void {
    const k = String(key);
    if (!(k in this.entries)) this.count++;
    this.entries[k] = value;
  }

  get(key: string | number): V | undefined {
    const k = String(key);
    return k in this.entries ? this.entries[k] : undefined;
  }

  remove(key: string | number): void {
    const k = String(key);
    if (k in this.entries) {
      delete this.entries[k];
      this.count--;
    }
  }

  containsKey(key: string | number): boolean {
    return String(key) in this.entries;
  }

  containsValue(value: unknown): boolean {
    const text = String(value);
    return this.values().some((v) => String(v) === text);
  }

  size(): number {
    return this.count;
  }

  isEmpty(): boolean {
    return this.count === 0;
  }

  keySet(): string[] {
    return Object.keys(this.entries);
  }

  values(): V[] {
    return this.keySet().map((k) => this.entries[k] as V);
  }

  clear(): void {
    this.entries = Object.create(null);
    this.count = 0;
  }
}

/** The text form of a key or value list: joined by "," with no blanks. */
export function listText(items: readonly unknown[]): string {
  return items.map(String).join(",");
}
