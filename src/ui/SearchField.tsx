import { type JSX, Show } from "solid-js";
import type { ListSearch } from "../search/listSearch";
import { KeptRows, LinkRow } from "./ListView";
import "./SearchField.css";

export const SEARCH_LABEL = "搜索";
export const NO_MATCH_TEXT = "无匹配结果";
export const SEARCH_ON_LABEL = "继续搜索更早的内容";
export const SEARCHED_ALL_TEXT = "已搜索全部内容";
export const MORE_RESULTS_LABEL = "显示更多结果";

/**
 * The search field under a header. A search shows its matches from the
 * first; emptying the field gives back the list as it was, at the scroll
 * position it had when the search began.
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
    const starts = props.value === "" && text !== "";
    if (starts) keptScroll = body?.scrollTop;
    props.onInput(text);
    // The matches are read from their first, wherever the rows were scrolled to.
    if (starts && body) body.scrollTop = 0;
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
 * While a search runs: the matches as a list of their own, a step at a time
 * ("显示更多结果"), and the list's own rows (`children`) kept out of view. Those
 * stay in the DOM as they were, laid out, so a key builds only the matches
 * shown that were not shown before, and an emptied field gives the list back
 * without laying it out again.
 */
export function SearchResults<R>(props: {
  search: ListSearch<R>;
  row: (item: R) => JSX.Element;
  class?: string;
  marks?: () => ((item: R) => string | undefined) | undefined;
  children: JSX.Element;
}) {
  const s = props.search;
  return (
    <>
      {/* The matches sit in an element of their own: the list's rows are never moved when they come and go. */}
      <div class="search-found">
        <Show when={s.searching()}>
          <KeptRows items={s.results()} class={`search-results ${props.class ?? ""}`} marks={props.marks}>
            {(item) => props.row(item)}
          </KeptRows>
          <Show when={s.moreResults()}>
            <ul class="list search-on">
              <LinkRow label={MORE_RESULTS_LABEL} arrow={false} onClick={s.showMoreResults} />
            </ul>
          </Show>
        </Show>
      </div>
      <div class="search-base" classList={{ "search-away": s.searching() }}>
        {props.children}
      </div>
    </>
  );
}
