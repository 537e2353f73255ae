import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import type { App } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { createLoad, type Read } from "../personal/load";
import type { AnswerOf, Entry, ListField, RowOf, TextField } from "../protocol/answers";
import type { CATALOGUE, Method, Params } from "../protocol/catalogue";
import { cutListText, field, MAX_LIST_ROWS, raw, shownList } from "../protocol/data";
import { createListSearch } from "../search/listSearch";
import type { ReadState } from "../ui/ListView";

/** One request fetches one page; a page this long may have a next one. */
export const PAGE_SIZE = 20;

export const OFFLINE_MORE_TEXT = "离线时无法加载更多，联网后再试";

export const UNREAD_COLOR = "#030303";
export const READ_COLOR = "#A2A2A2";
export const TAPPED_COLOR = "#FF0000";

/** The methods that list a user's items page by page: (user, page number, "pageSize"). */
type PagedMethod = {
  [M in Method]: (typeof CATALOGUE)[M] extends readonly [string, string, "pageSize"] ? M : never;
}[Method];

/** The fields of one entry of a paged list's answer. */
type ItemField<M extends PagedMethod> = TextField<RowOf<AnswerOf<M>, ListField<AnswerOf<M>>>>;

/**
 * How one paged list differs from the others; the parameter names are checked
 * against the catalogue, the field names against the method's answer.
 */
export type PagedListSetting = {
  [M in PagedMethod]: {
    request: M;
    /** Carries the stored `userid`. */
    userParam: (typeof CATALOGUE)[M][0];
    /** Carries the page number (1, 2, …), never an item offset. */
    pageParam: (typeof CATALOGUE)[M][1];
    listField: ListField<AnswerOf<M>>;
    idField: ItemField<M>;
    timeField: ItemField<M>;
    /** How the time line shows the time field. */
    showTime: (raw: string) => string;
    /** Whether rows take their colour from `readSTATE`. */
    readState: boolean;
    /** Whether "更多" shows before the first page has come. */
    moreOnOpen: boolean;
    /** Control names of the row list and the "更多" row. */
    listId: string;
    moreId: string;
    /** Where a tapped row's id is handed to the detail screen. */
    storageKey: StoreKey;
    detail: ScreenName;
  };
}[PagedMethod];

/** A time line shown as the server sent it. */
export const asIs = (raw: string) => raw;

export type PagedRow = {
  /** The item number: 1 for the first item of the showing, 21 for the first of a second full page. */
  n: number;
  time: string;
  title: string;
  /** Undefined: the list's ordinary text colour. */
  color: string | undefined;
};

/** An entry of a paged list; some lists' entries have read states. */
type PagedEntry = Entry<PagedMethod, ListField<AnswerOf<PagedMethod>>>;

/** `readSTATE` 0 (number or text) is unread; anything else, or none, is read. */
export function isUnread(item: PagedEntry): boolean {
  const state = raw(item, "readSTATE");
  return state === 0 || state === "0";
}

export function readColor(item: PagedEntry): string {
  return isUnread(item) ? UNREAD_COLOR : READ_COLOR;
}

/** The read state a row's colour stands for; a tapped row (red) and a list without read states have none. */
export function readState(color: string | undefined): ReadState | undefined {
  if (color === UNREAD_COLOR) return "unread";
  if (color === READ_COLOR) return "read";
  return undefined;
}

/**
 * One showing of a paged list: a page counter and an item counter from 0, the
 * id table, the rows and the "更多" row. Nothing survives to the next showing.
 */
export function pagedListModel(app: App, scope: ScreenScope, setting: PagedListSetting) {
  // The rows page by page, each page a signal of its own: a page is appended
  // without copying the rows before it, and a replaced row touches its page only.
  const pageRows: Accessor<readonly PagedRow[]>[] = [];
  const pageSetters: Setter<readonly PagedRow[]>[] = [];
  const [pageCount, setPageCount] = createSignal(0);
  const pages = () => {
    pageCount();
    return pageRows;
  };
  const [more, setMore] = createSignal(setting.moreOnOpen);
  const [title, setTitle] = createSignal("");
  let page = 0;
  let items = 0;
  const ids = new Map<number, string>();
  /** The signed-in user's id, read from the store once a showing: every page asks for the same user's items. */
  let userId: string | undefined;

  function makeRow(item: PagedEntry): PagedRow {
    items += 1;
    ids.set(items, field(item, setting.idField));
    return {
      n: items,
      time: setting.showTime(field(item, setting.timeField)),
      title: field(item, "title"),
      color: setting.readState ? readColor(item) : undefined,
    };
  }

  /**
   * Loads the next page. False when no answer came: the page counter stays
   * raised, so the next try asks for the page after it, and "更多" keeps its state.
   * `replace`: the page's rows take the place of those shown (kept ones).
   */
  async function find(
    read: Read = (method, params) => app.router.call(method, params),
    replace = false,
  ): Promise<boolean> {
    page += 1;
    userId ??= await app.store.text("userid");
    const params = {
      [setting.userParam]: userId,
      [setting.pageParam]: page,
      pageSize: PAGE_SIZE,
    } as Params<typeof setting.request>;
    const answer = await read(setting.request, params);
    if (!answer) return false;
    // Anything but a non-empty array (missing, null, a text, an object) means no further items.
    const { rows: received, cut } = shownList(answer, setting.listField);
    if (cut) app.notify(cutListText(MAX_LIST_ROWS));
    if (received.length === 0) {
      if (replace) pageSetters[0]?.([]);
      setMore(false);
      return true;
    }
    if (replace) {
      items = 0;
      ids.clear();
    }
    const rows = received.map(makeRow);
    // One step per page: the rows and "更多" reach the DOM together, laid out like the first page's.
    batch(() => {
      // Kept rows are one first page: the fresh one takes its place.
      const kept = replace ? pageSetters[0] : undefined;
      if (kept) kept(rows);
      else {
        const [added, setAdded] = createSignal<readonly PagedRow[]>(rows);
        pageRows.push(added);
        pageSetters.push(setAdded);
        setPageCount(pageRows.length);
      }
      setMore(received.length >= PAGE_SIZE);
    });
    return true;
  }

  /**
   * The first page. "重试" after it failed, or while kept rows are shown, asks
   * for page 1 again; "更多" keeps the counter's own rule.
   */
  const load = createLoad(app, scope, async (read) => {
    const again = pageRows.length === 0 || load.keptAt() !== undefined;
    if (again) page = 0;
    if (!(await find(read, again))) return false;
    homeGuard.releaseLater(app);
    setTitle(await app.realname());
    return true;
  });

  // The rows in order, one array while no page has changed, so a search can tell they are the same.
  let flat: { parts: readonly (readonly PagedRow[])[]; rows: readonly PagedRow[] } | undefined;
  const rows = (): readonly PagedRow[] => {
    const parts = pages().map((rows) => rows());
    if (flat?.parts.length === parts.length && parts.every((part, i) => part === flat?.parts[i]))
      return flat.rows;
    flat = { parts, rows: parts.flat() };
    return flat.rows;
  };

  /** Titles are what a paged list searches; older pages come through `find`, as "更多" brings them. */
  const search = createListSearch(app, scope, rows, (row) => row.title, { more, next: find });

  return {
    name: scope.name,
    listId: setting.listId,
    moreId: setting.moreId,
    /** The rows shown, in order. */
    rows,
    /** The same, page by page, as the view puts them in place. */
    pages,
    more,
    title,
    load,
    search,
    async open() {
      await load.run();
    },
    /**
     * `find` ("更多"): the next page. Under kept rows, the first page is asked
     * for again: a fresh one replaces them; still out of reach, it says so.
     */
    find: scope.command(async () => {
      if (!load.keptAt()) return find();
      await load.run();
      if (load.state() === "kept") app.notify(OFFLINE_MORE_TEXT);
    }),
    /** `loa` (row tap, by item number): the row turns red, its id is stored, and its detail opens. */
    loa: scope.command(async (n: number) => {
      // Rows are plain values: the tapped one is replaced by its red twin, in its own page.
      const tint = (row: PagedRow) => (row.n === n ? { ...row, color: TAPPED_COLOR } : row);
      const at = pageRows.findIndex((rows) => rows().some((row) => row.n === n));
      pageSetters[at]?.((rows) => rows.map(tint));
      await app.store.set(setting.storageKey, ids.get(n) ?? "");
      app.goTo(setting.detail);
      // No text of its own: the indicator shows the text the home tile set.
      app.showLoading();
    }),
    home: scope.leave(() => {
      search.forget();
      app.goTo("main");
    }),
  };
}

export type PagedListModel = ReturnType<typeof pagedListModel>;
