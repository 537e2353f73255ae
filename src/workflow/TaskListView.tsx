import { For, type JSX, onCleanup, Show } from "solid-js";
import type { Selection } from "../patterns/selection";
import { Header } from "../ui/Header";
import { ListView, rowPlace, twoLineRow } from "../ui/ListView";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { ListSearchField, SearchEnd, SearchResults } from "../ui/SearchField";
import { Words } from "../ui/Words";
import { batchSummary } from "./batch";
import type { TaskListModel, TaskRow } from "./taskList.model";
import "./workflow.css";

/** How long a row is held down before it starts selection mode. */
const LONG_PRESS_MS = 500;
/** A finger that moves this far (px) is scrolling, not pressing. */
const PRESS_SLOP = 10;

/** The pending and the completed task lists: one row layout, configured by their setting. */
export function TaskListView(props: { model: TaskListModel }) {
  const m = props.model;
  const selection = m.selection;
  const selecting = () => selection?.on() ?? false;
  const header = () => {
    if (selection?.on()) {
      return (
        <Header
          title={`已选 ${selection.chosen().length} 项`}
          left={{ label: "取消", onClick: () => selection.stop() }}
          right={{ label: selection.allChosen() ? "全不选" : "全选", onClick: () => selection.all() }}
        />
      );
    }
    return (
      <Header
        title={m.title()}
        left={{ label: m.backLabel, onClick: m.back }}
        right={selection && { label: "选择", onClick: () => selection.start() }}
      />
    );
  };
  const row = (row: TaskRow) =>
    twoLineRow({
      heading: row.heading,
      detail: row.detail,
      note: row.note,
      arrow: true,
      onClick: () => m.openTask(row),
    });
  return (
    <Screen
      name={m.name}
      header={header()}
      footer={
        <Show when={selection?.on() && selection}>{(s) => <BatchBar model={m} selection={s()} />}</Show>
      }
    >
      <ListSearchField id={`${m.name}-search`} search={m.search} />
      <LoadFailedNotice load={m.load} />
      <BatchOutcome model={m} />
      <Show
        when={selecting() && selection}
        fallback={
          <LongPress selection={selection} rows={m.rows} found={m.search.results}>
            <SearchResults search={m.search} row={row} class="task-list" marks={m.marks}>
              <ListView items={m.rows()} class="task-list" marks={m.marks}>
                {row}
              </ListView>
            </SearchResults>
          </LongPress>
        }
      >
        {(s) => (
          <SearchResults
            search={m.search}
            row={(r) => (
              <CheckRow
                row={r}
                // A match's row stays while the matches change around it: its id is its place in the list.
                id={`pick-found-${m.rows().indexOf(r)}`}
                model={m}
                selection={s()}
              />
            )}
            class="task-list"
          >
            <ListView items={m.rows()} class="task-list" label="选择待办任务">
              {(r, index) => <CheckRow row={r} id={`pick-${index()}`} model={m} selection={s()} />}
            </ListView>
          </SearchResults>
        )}
      </Show>
      <SearchEnd search={m.search} />
      <EmptyNote load={m.load} empty={m.rows().length === 0 && !m.search.searching()} />
    </Screen>
  );
}

/** A row of selection mode: its check box, labelled by the row's texts; a task waiting to be sent cannot be checked. */
function CheckRow(props: { row: TaskRow; id: string; model: TaskListModel; selection: Selection<TaskRow> }) {
  const { row, id } = props;
  const mark = () => props.model.marks()?.(row);
  return (
    <li class="row-item check-item">
      <input
        type="checkbox"
        id={id}
        class="check-box"
        checked={props.selection.isChosen(row)}
        disabled={mark() !== undefined}
        onChange={() => props.selection.toggle(row)}
      />
      <label for={id} class="row check-row">
        {/* A label wraps between words only: the texts are cut into their words. */}
        <span class="row-top">
          <Words class="row-heading" text={row.heading} />
          <Words class="row-note" text={row.note} />
        </span>
        <Words class="row-detail" text={row.detail} />
        <span class="row-mark">{mark()}</span>
      </label>
    </li>
  );
}

/** "批量同意" under the list in selection mode, with the check's progress. */
function BatchBar(props: { model: TaskListModel; selection: Selection<TaskRow> }) {
  const checking = () => props.model.checking();
  return (
    <div class="batch-bar">
      <p class="batch-progress" aria-live="polite">
        {/* Said here too: with large text the header's title may be cut short. */}
        {checking()
          ? `正在检查 ${checking()?.at}/${checking()?.total}`
          : `已选 ${props.selection.chosen().length} 项`}
      </p>
      <button
        type="button"
        class="btn"
        disabled={props.selection.chosen().length === 0 || checking() !== undefined}
        aria-busy={checking() !== undefined || undefined}
        onClick={() => props.model.approveChosen()}
      >
        批量同意
      </button>
    </div>
  );
}

/** The last batch sent from this list: its progress, then what it came to, with 查看 beside each task not done. */
function BatchOutcome(props: { model: TaskListModel }) {
  return (
    <Show when={props.model.sentBatch()}>
      {(sent) => {
        const p = () => sent().progress;
        return (
          <div class="screen-notice batch-outcome" aria-live="polite">
            <Show
              when={p().open.length === 0}
              fallback={<p class="batch-summary">{`正在提交 ${p().total - p().open.length}/${p().total}`}</p>}
            >
              <p class="batch-summary">{batchSummary(p(), sent().skipped.length)}</p>
              <For each={props.model.undone()}>
                {(u) => (
                  <p class="batch-undone">
                    <span>
                      {u.task}：{u.reason}
                    </span>
                    <button
                      type="button"
                      class="btn btn-plain"
                      onClick={() => props.model.openUndone(u.taskId)}
                    >
                      查看
                    </button>
                  </p>
                )}
              </For>
            </Show>
          </div>
        );
      }}
    </Show>
  );
}

/**
 * The tap that ends a long press must not land: the list under the finger has
 * become check boxes by then. Swallowed once, up to the end of that press.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  document.addEventListener("click", swallow, { capture: true });
  const end = () => setTimeout(() => document.removeEventListener("click", swallow, { capture: true }), 0);
  document.addEventListener("pointerup", end, { capture: true, once: true });
  document.addEventListener("pointercancel", end, { capture: true, once: true });
}

/**
 * A long press on a row starts selection mode with that row checked; the tap
 * that ends the press does not open the task. Lists without selection mode
 * are passed through.
 */
function LongPress(props: {
  selection: Selection<TaskRow> | undefined;
  rows: () => readonly TaskRow[];
  /** The rows of the search results' own list, while a search runs. */
  found: () => readonly TaskRow[];
  children: JSX.Element;
}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let from: { x: number; y: number } | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  onCleanup(cancel);
  const rowOf = (target: EventTarget | null, box: HTMLElement): TaskRow | undefined => {
    const item = target instanceof Element ? target.closest(".row-item") : null;
    const place = item && rowPlace(item);
    if (!place || !box.contains(place.list)) return undefined;
    const rows = place.list.classList.contains("search-results") ? props.found() : props.rows();
    return rows[place.index];
  };
  // A list has selection mode or not for as long as it is shown.
  const { selection } = props;
  if (!selection) return props.children;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the rows inside are the buttons; "选择" is the way to selection mode without a long press
    <div
      class="long-press"
      onPointerDown={(e) => {
        const row = rowOf(e.target, e.currentTarget);
        if (!row || e.button !== 0) return;
        from = { x: e.clientX, y: e.clientY };
        cancel();
        timer = setTimeout(() => {
          timer = undefined;
          swallowNextClick();
          selection.start(row);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      // A phone's own long-press menu would cover the list.
      onContextMenu={(e) => e.preventDefault()}
    >
      {props.children}
    </div>
  );
}
