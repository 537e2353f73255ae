import { type JSX, Show } from "solid-js";
import { Header, type HeaderButton } from "../ui/Header";
import { LinkRow, PagedRows, twoLineRow } from "../ui/ListView";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { ListSearchField, SearchEnd, SearchResults } from "../ui/SearchField";
import { type PagedListModel, type PagedRow, readState } from "./pagedList.model";
import "./patterns.css";

/**
 * A paged list: the time line over the title line, then "更多" while a next
 * page may come. `notice` stands above the list, inside the screen.
 */
export function PagedListView(props: { model: PagedListModel; right?: HeaderButton; notice?: JSX.Element }) {
  const m = props.model;
  const row = (row: PagedRow) =>
    twoLineRow({
      heading: row.time,
      detail: row.title,
      color: row.color,
      readState: readState(row.color),
      onClick: () => m.loa(row.n),
    });
  return (
    <Screen
      name={m.name}
      header={<Header title={m.title()} left={{ label: "首页", onClick: m.home }} right={props.right} />}
    >
      <ListSearchField id={`${m.name}-search`} search={m.search} />
      {props.notice}
      <LoadFailedNotice load={m.load} />
      <SearchResults search={m.search} row={row} class="paged-list">
        <PagedRows id={m.listId} pages={m.pages} class="paged-list">
          {row}
        </PagedRows>
      </SearchResults>
      <SearchEnd search={m.search} />
      <Show when={m.more() && !m.search.searching()}>
        <ul class="list more-list">
          <LinkRow id={m.moreId} label="更多" arrow={false} onClick={m.find} />
        </ul>
      </Show>
      <EmptyNote load={m.load} empty={m.pages().length === 0 && !m.more() && !m.search.searching()} />
    </Screen>
  );
}
