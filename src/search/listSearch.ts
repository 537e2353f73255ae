import { type Accessor, createSignal } from "solid-js";
import type { Action, ScreenScope } from "../kernel/screens";
import { fold, matches, type Prepared, prepare, type Readings } from "./match";
import { readings, wantReadings } from "./search";

/** Fewer matches than this and a paged list offers to look further back. */
export const SCREENFUL = 10;
/** Rows prepared per task while the field has the focus and nothing is typed yet. */
const WARM_ROWS = 250;
/** Pages one "继续搜索更早的内容" fetches at most. */
export const PAGES_PER_STEP = 10;

/** A paged list's own way to the next page: its request and its page counter. */
export type MorePages = {
  /** Whether a further page may come. */
  more: Accessor<boolean>;
  /** Loads the next page; false when no answer came. */
  next(): Promise<boolean>;
};

export type ListSearch<R> = {
  query: Accessor<string>;
  setQuery(text: string): void;
  /** The field got the focus: the pinyin comes before the first key, where it can. */
  focused(): void;
  /** The list's rows, every one of them. */
  rows: Accessor<readonly R[]>;
  /** The rows that match, in list order: all of them while the field is empty. */
  shown: Accessor<readonly R[]>;
  /** The rows that match; undefined while the field is empty. */
  matched: Accessor<ReadonlySet<R> | undefined>;
  searching: Accessor<boolean>;
  noMatch: Accessor<boolean>;
  /** "继续搜索更早的内容" is offered: few matches and a page may still come. */
  canSearchOn: Accessor<boolean>;
  /** "已搜索全部内容": searching, and the list has no further page. */
  searchedAll: Accessor<boolean>;
  searchOn?: Action<[]>;
};

/**
 * Searching the rows a list has loaded. The server has no search method, so
 * this is all the app can search; a paged list can fetch older pages on
 * request. Each row's text is prepared once per set of readings.
 */
export function createListSearch<R extends object>(
  scope: ScreenScope,
  rows: Accessor<readonly R[]>,
  text: (row: R) => string,
  pages?: MorePages,
): ListSearch<R> {
  const [query, setQuery] = createSignal("");
  let prepared = new WeakMap<R, Prepared>();
  let preparedWith: Readings | undefined;

  function preparedOf(row: R, rd: Readings): Prepared {
    if (rd !== preparedWith) {
      prepared = new WeakMap();
      preparedWith = rd;
    }
    let p = prepared.get(row);
    if (!p) {
      p = prepare(text(row), rd);
      prepared.set(row, p);
    }
    return p;
  }

  /** Prepares the rows a few hundred per task, so the first key finds them ready and no task runs long. */
  function warm(rd: Readings, from: number): void {
    const all = rows();
    const end = Math.min(all.length, from + WARM_ROWS);
    for (let i = from; i < end; i++) preparedOf(all[i] as R, rd);
    if (end < all.length) scope.after(0, () => warm(rd, end));
  }

  // A plain cache rather than a memo: a model is built outside any reactive root, where a memo would never be freed.
  let last: { rows: readonly R[]; q: string; rd: Readings; shown: readonly R[]; set: Set<R> } | undefined;
  const folded = () => fold(query());
  const search = () => {
    const q = folded();
    const all = rows();
    if (q === "") return undefined;
    const rd = readings();
    if (last && last.rows === all && last.q === q && last.rd === rd) return last;
    // A row that does not match "hu" cannot match "hui": a longer query looks only at what the shorter found.
    const within = last && last.rows === all && last.rd === rd && q.startsWith(last.q) ? last.shown : all;
    const found = within.filter((row) => matches(preparedOf(row, rd), q, rd));
    last = { rows: all, q, rd, shown: found, set: new Set(found) };
    return last;
  };
  const shown = () => search()?.shown ?? rows();
  const searching = () => folded() !== "";

  return {
    query,
    setQuery(value) {
      if (value !== "") void wantReadings();
      setQuery(value);
    },
    focused() {
      void wantReadings().then((rd) => warm(rd, 0));
    },
    rows,
    shown,
    matched: () => search()?.set,
    searching,
    noMatch: () => searching() && shown().length === 0,
    canSearchOn: () => pages !== undefined && searching() && shown().length < SCREENFUL && pages.more(),
    searchedAll: () => pages !== undefined && searching() && !pages.more(),
    searchOn:
      pages &&
      scope.action(async () => {
        const before = shown().length;
        for (let page = 0; page < PAGES_PER_STEP && pages.more(); page++) {
          if (!(await pages.next())) return;
          if (shown().length - before >= SCREENFUL) return;
        }
      }),
  };
}
