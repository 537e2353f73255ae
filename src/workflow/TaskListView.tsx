import { Header } from "../ui/Header";
import { ListView, twoLineRow } from "../ui/ListView";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { ListSearchField, RowFilter, SearchEnd } from "../ui/SearchField";
import type { TaskListModel } from "./taskList.model";
import "./workflow.css";

/** The pending and the completed task lists: one row layout, configured by their setting. */
export function TaskListView(props: { model: TaskListModel }) {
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
      <ListSearchField id={`${name}-search`} search={props.model.search} />
      <LoadFailedNotice load={props.model.load} />
      <RowFilter search={props.model.search} />
      <ListView items={props.model.rows()} class="task-list">
        {(row) =>
          twoLineRow({
            heading: row.heading,
            detail: row.detail,
            note: row.note,
            arrow: true,
            mark: () => props.model.mark(row),
            onClick: () => props.model.openTask(row),
          })
        }
      </ListView>
      <SearchEnd search={props.model.search} />
      <EmptyNote
        load={props.model.load}
        empty={props.model.rows().length === 0 && !props.model.search.searching()}
      />
    </Screen>
  );
}
