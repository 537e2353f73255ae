import { For } from "solid-js";
import { Header } from "../ui/Header";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { Words } from "../ui/Words";
import type { History, HistoryModel } from "./history.model";
import "./workflow.css";

/** Said by screen readers for the table's scroll box, which large text can make scroll sideways. */
const HISTORY_LABEL = "流程历史";

const COLUMNS = [
  { label: "操作描述", width: "20%" },
  { label: "处理人", width: "25%" },
  { label: "操作时间", width: "25%" },
  { label: "意见", width: "30%" },
] as const;

/** A process history: a fixed header row, then each record followed by a rule row. */
export function HistoryView(props: { model: HistoryModel }) {
  return (
    <Screen
      name={props.model.name}
      header={<Header title={props.model.title()} left={{ label: "返回", onClick: props.model.back }} />}
    >
      <LoadFailedNotice load={props.model.load} />
      <HistoryTable history={props.model.history} />
    </Screen>
  );
}

/** The history's table, in its own sideways-scrolling box, and the empty note under it. */
export function HistoryTable(props: { history: History }) {
  return (
    <>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a box that may scroll sideways must be reachable by keyboard */}
      <section class="history-scroll" aria-label={HISTORY_LABEL} tabindex="0">
        <table class="history">
          <colgroup>
            <For each={COLUMNS}>{(c) => <col style={{ width: c.width }} />}</For>
          </colgroup>
          <thead>
            <tr>
              <For each={COLUMNS}>
                {(c) => (
                  <th scope="col">
                    <Words text={c.label} />
                  </th>
                )}
              </For>
            </tr>
          </thead>
          <tbody>
            <For each={props.history.records()}>
              {(r) => (
                <>
                  <tr>
                    <td>
                      <Words text={r.nodeName} />
                    </td>
                    <td>
                      <Words text={r.realName} />
                    </td>
                    <td>
                      <Words text={r.operationTime} />
                    </td>
                    <td>{r.clyj}</td>
                  </tr>
                  <tr class="history-rule">
                    <td colSpan={4} />
                  </tr>
                </>
              )}
            </For>
          </tbody>
        </table>
      </section>
      <EmptyNote load={props.history.load} empty={props.history.records().length === 0} />
    </>
  );
}
