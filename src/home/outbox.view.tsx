import { For, Show } from "solid-js";
import { Header } from "../ui/Header";
import { Screen } from "../ui/Screen";
import type { OutboxModel } from "./outbox.model";
import "../ui/LoadNotices.css";
import "./home.css";

export const EMPTY_OUTBOX_TEXT = "没有待发送的内容";

export function OutboxView(props: { model: OutboxModel }) {
  const m = props.model;
  return (
    <Screen
      name="outbox"
      header={<Header title={m.title()} left={{ label: m.backLabel, onClick: m.back }} />}
    >
      <Show when={m.rows().length > 0} fallback={<p class="empty-note">{EMPTY_OUTBOX_TEXT}</p>}>
        <ul class="list outbox-list">
          <For each={m.rows()}>
            {(row) => (
              <li class="outbox-entry">
                <p class="outbox-what">{row.what}</p>
                <p class="outbox-detail">{row.detail}</p>
                <Show when={row.opinion}>
                  {(opinion) => <p class="outbox-detail">审批意见：{opinion()}</p>}
                </Show>
                <p class="outbox-state">{row.state}</p>
                <div class="outbox-actions">
                  <Show when={row.editable}>
                    <button type="button" class="btn" onClick={() => m.edit(row.id)}>
                      继续编辑
                    </button>
                  </Show>
                  <Show when={row.again}>
                    {(label) => (
                      <button type="button" class="btn" onClick={() => m.again(row.id)}>
                        {label()}
                      </button>
                    )}
                  </Show>
                  <Show when={row.removable}>
                    <button type="button" class="btn btn-plain" onClick={() => m.remove(row.id)}>
                      删除
                    </button>
                  </Show>
                </div>
              </li>
            )}
          </For>
        </ul>
      </Show>
    </Screen>
  );
}
