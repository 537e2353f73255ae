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

/**
 * The most rows of one list answer a screen takes: a broken or hostile server's
 * 100,000 would hold the phone's thread for seconds and its memory for good.
 * A page is 20 rows and a task list 1,000; a department of a few thousand
 * people is still listed whole.
 */
export const MAX_LIST_ROWS = 5000;

/** What a screen says when it shows only the first `n` rows of an answer. */
export const cutListText = (n: number) => `仅显示前 ${n} 条`;

/**
 * `list`, of at most `max` rows (the rest is never looked at); `cut` when the
 * answer had more. Rows of records only (what a server sends) are the
 * answer's own array, not a copy: the answer is read, never changed.
 */
export function shownList<S extends Shape, L extends ListField<S>>(
  record: Answer<S> | undefined,
  name: L,
  max = MAX_LIST_ROWS,
): { rows: readonly Answer<RowOf<S, L>>[]; cut: boolean } {
  const v = isRecord(record) ? record[name] : undefined;
  if (!Array.isArray(v)) return { rows: [], cut: false };
  const cut = v.length > max;
  const rows: unknown[] = cut ? v.slice(0, max) : v;
  return { rows: rows.every(isRecord) ? rows : rows.map((e) => (isRecord(e) ? e : {})), cut };
}

/** Whether a list field is present as an array (empty or not). */
export function hasList<S extends Shape>(record: Answer<S> | undefined, name: ListField<S>): boolean {
  return isRecord(record) && Array.isArray(record[name]);
}
