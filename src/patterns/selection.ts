import { type Accessor, createSignal } from "solid-js";

/**
 * Selection mode of a list: while it is on, the rows are check boxes. Rows
 * are known by their key, so a list loaded again keeps what is still in it;
 * a row that cannot be checked (`checkable` false) is never counted.
 */
export function createSelection<R>(
  rows: Accessor<readonly R[]>,
  key: (row: R) => string,
  checkable: (row: R) => boolean,
) {
  const [on, setOn] = createSignal(false);
  const [keys, setKeys] = createSignal<ReadonlySet<string>>(new Set());
  /** The checked rows, in list order. */
  const chosen = () => {
    const k = keys();
    return rows().filter((r) => k.has(key(r)) && checkable(r));
  };
  const open = () => rows().filter(checkable);
  const allChosen = () => open().length > 0 && chosen().length === open().length;
  return {
    on,
    chosen,
    isChosen: (row: R) => keys().has(key(row)) && checkable(row),
    /** Every row that can be checked is. */
    allChosen,
    /** "选择", or a long press on a row (which is checked at once). */
    start(row?: R): void {
      setKeys(row && checkable(row) ? new Set([key(row)]) : new Set<string>());
      setOn(true);
    },
    /** "取消": back to plain rows, nothing checked. */
    stop(): void {
      setOn(false);
      setKeys(new Set<string>());
    },
    toggle(row: R): void {
      if (!checkable(row)) return;
      const next = new Set(keys());
      if (!next.delete(key(row))) next.add(key(row));
      setKeys(next);
    },
    /** "全选", or, when all are checked already, none. */
    all(): void {
      setKeys(allChosen() ? new Set<string>() : new Set(open().map(key)));
    },
  };
}

export type Selection<R> = ReturnType<typeof createSelection<R>>;
