import { For } from "solid-js";
import type { ScreenName } from "../core/screens";
import { Header } from "../ui/Header";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { Words } from "../ui/Words";
import type { HistoryModel } from "./history.model";
import "./workflow.css";

const COLUMNS = [
  { label: "操作描述", width: "20%" },
  { label: "处理人", width: "25%" },
  { label: "操作时间", width: "25%" },
  { label: "意见", width: "30%" },
] as const;

/** A process history: a fixed header row, then each record followed by a rule row. */
export function historyView(name: ScreenName) {
  return (props: { model: HistoryModel }) => (
    <Screen
      name={name}
      header={<Header title={props.model.title()} left={{ label: "返回", onClick: props.model.leave }} />}
    >
      <LoadFailedNotice load={props.model.load} />
      <div class="history-scroll">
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
            <For each={props.model.records()}>
              {(r) => (
                <>
                  <tr>
                    <td>{r.nodeName}</td>
                    <td>{r.realName}</td>
                    <td>{r.operationTime}</td>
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
      </div>
      <EmptyNote load={props.model.load} empty={props.model.records().length === 0} />
    </Screen>
  );
}
