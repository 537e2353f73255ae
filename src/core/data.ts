/**
 * Accessors for untrusted server answers: whatever shape arrives, a text field
 * reads as a text (missing → "", numbers and booleans → their text form) and a
 * list field as an array of records (anything else → []).
 */
export type Json = Record<string, unknown>;

export function isRecord(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return "";
}

/** A field of a record as text. */
export function field(record: unknown, name: string): string {
  return isRecord(record) ? text(record[name]) : "";
}

/** A list field: only arrays count; non-record elements become empty records, so every row still shows. */
export function list(record: unknown, name: string): Json[] {
  const v = isRecord(record) ? record[name] : undefined;
  return Array.isArray(v) ? v.map((e) => (isRecord(e) ? e : {})) : [];
}

/** Whether a list field is present as an array (empty or not). */
export function hasList(record: unknown, name: string): boolean {
  return isRecord(record) && Array.isArray(record[name]);
}
