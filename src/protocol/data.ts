/**
 * Accessors for untrusted server answers: whatever shape arrives, a text field
 * reads as a text (missing → "", numbers and booleans → their text form) and a
 * list field as an array of records (anything else → []).
 */
import type { Answer, ListField, RowOf, Shape, TextField } from "./answers";

export type Json = Record<string, unknown>;

export function isRecord(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return "";
}

/** A field of a record as text; the name is one its shape (src/protocol/answers.ts) has. */
export function field<S extends Shape>(record: Answer<S> | undefined, name: TextField<S>): string {
  return isRecord(record) ? text(record[name]) : "";
}

/** A value field as it came, for the few readers that judge its type (a flag sent as a number or a text). */
export function raw<S extends Shape>(record: Answer<S> | undefined, name: TextField<S>): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/** A list field: only arrays count; non-record elements become empty records, so every row still shows. */
export function list<S extends Shape, L extends ListField<S>>(
  record: Answer<S> | undefined,
  name: L,
): Answer<RowOf<S, L>>[] {
  const v = isRecord(record) ? record[name] : undefined;
  return Array.isArray(v) ? v.map((e) => (isRecord(e) ? e : {})) : [];
}

/** Whether a list field is present as an array (empty or not). */
export function hasList<S extends Shape>(record: Answer<S> | undefined, name: ListField<S>): boolean {
  return isRecord(record) && Array.isArray(record[name]);
}
