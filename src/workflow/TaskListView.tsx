import { Header } from "../ui/Header";
import { ListView, twoLineRow } from "../ui/ListView";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { ListSearchField, SearchEnd, SearchResults } from "../ui/SearchField";
import type { TaskListModel, TaskRow } from "./taskList.model";
import "./workflow.css";

/** The pending and the completed task lists: one row layout, configured by their setting. */
export function TaskListView(props: { model: TaskListModel }) {
  const row = (row: TaskRow) =>
    twoLineRow({
      heading: row.heading,
      detail: row.detail,
      note: row.note,
      arrow: true,
      onClick: () => props.model.openTask(row),
    });
  return (
    <Screen
      name={props.model.name}
      header={
        <Header
          title={props.model.title()}
          left={{ label: props.model.backLabel, onClick: props.model.back }}
        />
      }
    >
      <ListSearchField id={`${props.model.name}-search`} search={props.model.search} />
      <LoadFailedNotice load={props.model.load} />
      <SearchResults search={props.model.search} row={row} class="task-list" marks={props.model.marks}>
        <ListView items={props.model.rows()} class="task-list" marks={props.model.marks}>
          {row}
        </ListView>
      </SearchResults>
      <SearchEnd search={props.model.search} />
      <EmptyNote
        load={props.model.load}
        empty={props.model.rows().length === 0 && !props.model.search.searching()}
      />
    </Screen>
  );
}
