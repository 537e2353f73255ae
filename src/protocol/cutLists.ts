import { isRecord, MAX_LIST_ROWS } from "./data";

/**
 * An answer whose every list field holds at most one row more than a screen
 * takes (`MAX_LIST_ROWS`): what the parse worker sends back instead of the
 * whole answer, so that copying it to the page stays short. The one row more
 * lets `shownList` still tell that rows were left out.
 */
export function cutLists(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const cut: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value))
    cut[name] =
      Array.isArray(field) && field.length > MAX_LIST_ROWS + 1 ? field.slice(0, MAX_LIST_ROWS + 1) : field;
  return cut;
}
