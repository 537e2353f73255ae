import { createEffect, Show } from "solid-js";
import type { ListSearch } from "../search/listSearch";
import { LinkRow } from "./ListView";
import "./SearchField.css";

export const SEARCH_LABEL = "搜索";
export const NO_MATCH_TEXT = "无匹配结果";
export const SEARCH_ON_LABEL = "继续搜索更早的内容";
export const SEARCHED_ALL_TEXT = "已搜索全部内容";

/**
 * The search field under a header. Emptying it gives back the list as it
 * was, at the scroll position it had when the search began.
 */
export function SearchField(props: {
  id: string;
  value: string;
  onInput: (text: string) => void;
  onFocus: () => void;
  placeholder?: string;
}) {
  let box: HTMLElement | undefined;
  let keptScroll: number | undefined;
  const scroller = () => box?.closest(".screen-body");
  const input = (text: string) => {
    const body = scroller();
    if (props.value === "" && text !== "") keptScroll = body?.scrollTop;
    props.onInput(text);
    // The rows are back in the DOM by now: Solid applies the change at once.
    if (text === "" && body && keptScroll !== undefined) {
      body.scrollTop = keptScroll;
      keptScroll = undefined;
    }
  };
  return (
    <search class="search-field" ref={box}>
      <label for={props.id} class="sr-only">
        {SEARCH_LABEL}
      </label>
      <input
        type="search"
        id={props.id}
        enterkeyhint="search"
        autocomplete="off"
        placeholder={props.placeholder ?? SEARCH_LABEL}
        value={props.value}
        onFocus={() => props.onFocus()}
        onInput={(e) => input(e.currentTarget.value)}
      />
    </search>
  );
}

/** A list's search field, wired to its search. */
export function ListSearchField<R>(props: { id: string; search: ListSearch<R> }) {
  return (
    <SearchField
      id={props.id}
      value={props.search.query()}
      onInput={props.search.setQuery}
      onFocus={props.search.focused}
    />
  );
}

/** Under the rows of a search: "无匹配结果", "继续搜索更早的内容" while older pages may hold more, "已搜索全部内容". */
export function SearchEnd<R>(props: { search: ListSearch<R> }) {
  const s = props.search;
  return (
    <Show when={s.searching()}>
      <Show when={s.noMatch()}>
        <p class="search-note">{NO_MATCH_TEXT}</p>
      </Show>
      <Show when={s.canSearchOn() && s.searchOn}>
        {(searchOn) => (
          <ul class="list search-on" aria-busy={searchOn().busy()}>
            <LinkRow label={SEARCH_ON_LABEL} arrow={false} onClick={searchOn()} />
          </ul>
        )}
      </Show>
      <Show when={s.searchedAll() && !s.noMatch()}>
        <p class="search-note">{SEARCHED_ALL_TEXT}</p>
      </Show>
    </Show>
  );
}

/**
 * Filters the list that follows it, the next element: rows that do not match
 * are hidden rather than taken out, so a key costs a flag per row, not the
 * rows' DOM, and an emptied field shows the list as it was. The list's
 * `<li>`s are its rows, in order. It is a mark of its own, so the list's
 * markup stays the list's.
 */
export function RowFilter<R>(props: { search: ListSearch<R> }) {
  let mark: HTMLTemplateElement | undefined;
  // Which rows are hidden, by position: kept here, since asking the DOM costs more than the answer.
  const hidden: boolean[] = [];
  createEffect(() => {
    const matched = props.search.matched();
    const rows = props.search.rows();
    const items = mark?.nextElementSibling?.children;
    if (!items) return;
    for (let i = 0; i < items.length; i++) {
      const row = rows[i];
      const hide = matched !== undefined && row !== undefined && !matched.has(row);
      if ((hidden[i] ?? false) === hide) continue;
      hidden[i] = hide;
      (items[i] as HTMLElement).hidden = hide;
    }
  });
  return <template ref={mark} />;
}
