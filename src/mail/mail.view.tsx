import { For, Show } from "solid-js";
import { PagedListView } from "../patterns/PagedListView";
import type { MailModel } from "./mail.model";
// The box of every notice inside a screen; the failed-load notice has it too.
import "../ui/LoadNotices.css";
import "./mail.css";

export const UNSENT_TEXT = "有未发送的邮件";

/** Above the list, inside the screen: neither a dialog (it asks nothing at once) nor a row of the list. */
function UnsentNotice(props: { model: MailModel }) {
  const m = props.model;
  return (
    <Show when={m.unsent()}>
      <section class="screen-notice unsent-notice" aria-labelledby="unsentText">
        <p id="unsentText" class="unsent-notice-text">
          {UNSENT_TEXT}
        </p>
        <div class="unsent-notice-actions">
          <button type="button" class="btn" onClick={() => m.resume()}>
            继续编辑
          </button>
          <button type="button" class="btn btn-plain" onClick={() => m.discard()}>
            丢弃
          </button>
        </div>
      </section>
    </Show>
  );
}

/** A mail sent without an answer, as its outbox entry: sent again only when the person says so. */
function UnknownNotices(props: { model: MailModel }) {
  const m = props.model;
  return (
    <For each={m.unknown()}>
      {(entry) => (
        <section class="screen-notice unsent-notice" aria-labelledby={`unknown-${entry.id}`}>
          <p id={`unknown-${entry.id}`} class="unsent-notice-text">
            {`“${entry.send.mail.title || "（无主题）"}” ${m.unknownText}`}
          </p>
          <div class="unsent-notice-actions">
            <button type="button" class="btn" onClick={() => m.sendAgain(entry.id)}>
              再次发送
            </button>
            <button type="button" class="btn btn-plain" onClick={() => m.dropUnknown(entry.id)}>
              删除
            </button>
          </div>
        </section>
      )}
    </For>
  );
}

export function MailView(props: { model: MailModel }) {
  return (
    <PagedListView
      model={props.model}
      right={{ label: "撰写", onClick: props.model.writeNew }}
      notice={
        <>
          <UnknownNotices model={props.model} />
          <UnsentNotice model={props.model} />
        </>
      }
    />
  );
}
