import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { Action, ScreenName, ScreenScope } from "../kernel/screens";
import { perApp } from "../personal/perApp";
import { fold, matches, type Prepared, prepare, type Readings } from "./match";
import { readings, wantReadings } from "./readingsLoader";

/** Fewer matches than this and a paged list offers to look further back. */
export const SCREENFUL = 10;
/** Rows prepared per task while the field has the focus and nothing is typed yet. */
const WARM_ROWS = 250;
/** Pages one "继续搜索更早的内容" fetches at most. */
export const PAGES_PER_STEP = 10;
/**
 * Matches shown at first, and how many more each "显示更多结果" adds: a
 * screenful and a half, so a key builds and lays out little more than it shows.
 */
export const RESULTS_STEP = 20;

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
  /** The matches the results list shows: the first of `shown`, up to the current cap. */
  results: Accessor<readonly R[]>;
  /** Whether matches beyond the cap wait to be shown. */
  moreResults: Accessor<boolean>;
  /** "显示更多结果": the next step of matches joins the results. */
  showMoreResults(): void;
  searching: Accessor<boolean>;
  noMatch: Accessor<boolean>;
  /** "继续搜索更早的内容" is offered: few matches and a page may still come. */
  canSearchOn: Accessor<boolean>;
  /** "已搜索全部内容": searching, and the list has no further page. */
  searchedAll: Accessor<boolean>;
  searchOn?: Action<[]>;
  /** Leaving the list for home: the query is not kept for the next showing. */
  forget(): void;
};

/**
 * The query of each list, kept while the person goes from the list to a found
 * item and back; gone when the field is emptied, the list is left for home, or
 * the user signs out.
 */
const keptQueries = perApp((app: App) => {
  const kept = new Map<ScreenName, string>();
  app.onSignOut(() => kept.clear());
  return kept;
});

/**
 * Searching the rows a list has loaded. The server has no search method, so
 * this is all the app can search; a paged list can fetch older pages on
 * request. Each row's text is prepared once per set of readings. The matches
 * are a list of their own beside the rows (which stay as they are, out of
 * view), so a key builds a screenful of rows instead of touching every row.
 */
export function createListSearch<R extends object>(
  app: App,
  scope: ScreenScope,
  rows: Accessor<readonly R[]>,
  text: (row: R) => string,
  pages?: MorePages,
): ListSearch<R> {
  const kept = keptQueries(app);
  const [query, setQuery] = createSignal(kept.get(scope.name) ?? "");
  const [cap, setCap] = createSignal(RESULTS_STEP);
  if (query() !== "") void wantReadings();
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

  /**
   * The matches of one query, found only as far as they are asked for (a key
   * looks for a step of matches, not through every row): `matched` holds every
   * match among `rows` before `scanned`, in list order.
   */
  type Finding = { rows: readonly R[]; q: string; rd: Readings; matched: R[]; scanned: number };
  // A plain cache rather than a memo: a model is built outside any reactive root, where a memo would never be freed.
  let last: Finding | undefined;
  const folded = () => fold(query());
  /** The current query's finding, reusing the last one where it can; undefined while nothing is typed. */
  const finding = (): Finding | undefined => {
    const q = folded();
    const all = rows();
    if (q === "") return undefined;
    const rd = readings();
    const before = last;
    if (before && before.q === q && before.rd === rd && before.rows === all) return before;
    const match = matcher(q, rd);
    let next: Finding;
    if (before && before.q === q && before.rd === rd && grewFrom(all, before.rows)) {
      // Older pages joined the list: the rows looked at so far are not looked at again.
      next = { ...before, rows: all, matched: [...before.matched] };
    } else if (before && before.rows === all && before.rd === rd && q.startsWith(before.q)) {
      // A row that does not match "hu" cannot match "hui": a longer query looks again only at what the shorter found.
      next = { ...before, q, matched: before.matched.filter(match) };
    } else next = { rows: all, q, rd, matched: [], scanned: 0 };
    last = next;
    return next;
  };
  /** The first `count` matches of the query (fewer when there are no more), in list order. */
  const found = (count: number): readonly R[] | undefined => {
    const f = finding();
    if (!f) return undefined;
    if (f.matched.length >= count || f.scanned === f.rows.length) return f.matched;
    const match = matcher(f.q, f.rd);
    for (; f.scanned < f.rows.length && f.matched.length < count; f.scanned++) {
      const row = f.rows[f.scanned] as R;
      if (match(row)) f.matched.push(row);
    }
    return f.matched;
  };
  const matcher = (q: string, rd: Readings) => (row: R) => matches(preparedOf(row, rd), q, rd);
  const shown = () => found(Number.POSITIVE_INFINITY) ?? rows();
  const searching = () => folded() !== "";

  return {
    query,
    setQuery(value) {
      if (value !== "") void wantReadings();
      if (value === "") kept.delete(scope.name);
      else kept.set(scope.name, value);
      setCap(RESULTS_STEP);
      setQuery(value);
    },
    focused() {
      void wantReadings().then((rd) => warm(rd, 0));
    },
    rows,
    shown,
    results: () => {
      const first = found(cap() + 1);
      if (!first) return [];
      return first.length > cap() ? first.slice(0, cap()) : first;
    },
    moreResults: () => (found(cap() + 1)?.length ?? 0) > cap(),
    showMoreResults: () => setCap((n) => n + RESULTS_STEP),
    searching,
    noMatch: () => found(1)?.length === 0,
    canSearchOn: () =>
      pages !== undefined && (found(SCREENFUL)?.length ?? SCREENFUL) < SCREENFUL && pages.more(),
    searchedAll: () => pages !== undefined && searching() && !pages.more(),
    searchOn:
      pages &&
      scope.action(async () => {
        // Offered while fewer than a screenful match: those are all found already.
        const before = found(SCREENFUL)?.length ?? 0;
        for (let page = 0; page < PAGES_PER_STEP && pages.more(); page++) {
          if (!(await pages.next())) return;
          if ((found(before + SCREENFUL)?.length ?? 0) - before >= SCREENFUL) return;
        }
      }),
    forget: () => kept.delete(scope.name),
  };
}

/** Whether `all` is `before` with rows added after it (a page appended), judged by its ends. */
function grewFrom<R>(all: readonly R[], before: readonly R[]): boolean {
  return (
    before.length > 0 &&
    all.length > before.length &&
    all[0] === before[0] &&
    all[before.length - 1] === before[before.length - 1]
  );
}
