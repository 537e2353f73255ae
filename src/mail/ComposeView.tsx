import { For, Show } from "solid-js";
import { DeleteIcon } from "../assets/icons";
import { FormRow } from "../ui/FormRow";
import { Header } from "../ui/Header";
import { RichText } from "../ui/RichText";
import { Screen } from "../ui/Screen";
import type { ComposeModel } from "./compose.model";
// The box of every notice inside a screen.
import "../ui/LoadNotices.css";
import "./mail.css";

/**
 * A names row: the names joined as the draft holds them, "请选择" at the row's
 * end, named for what it picks (the two rows' buttons do different things).
 * Its "请" is drawn by the style sheet and left out of the name, so that the
 * words the button shows are inside its name ("选择收件人").
 */
function NamesRow(props: { label: string; pickName: string; names: string; onPick: () => void }) {
  return (
    <FormRow label={props.label} class="compose-names">
      <span class="compose-names-text">{props.names}</span>
      <button type="button" class="compose-pick" aria-label={props.pickName} onClick={() => props.onPick()}>
        选择
      </button>
    </FormRow>
  );
}

/** The compose screen of every variant: sender, time, recipients, title, content, attachments. */
export function ComposeView(props: { model: ComposeModel }) {
  const m = props.model;
  const s = m.setting;
  return (
    <Screen
      name={m.name}
      class="compose"
      header={
        <Header
          title={m.title()}
          left={{ label: s.left, onClick: m.back }}
          right={{ label: "发送", onClick: m.send, busy: m.send.busy() }}
        />
      }
    >
      <Show when={m.sendText()}>
        {(text) => (
          <section class="screen-notice send-failed" role="alert">
            <p>{text()}</p>
            <Show when={m.sendState().kind === "unknown"}>
              <div class="unsent-notice-actions">
                <button type="button" class="btn" onClick={() => m.send()}>
                  再次发送
                </button>
                <button type="button" class="btn btn-plain" onClick={() => m.dropUnknown()}>
                  删除
                </button>
              </div>
            </Show>
          </section>
        )}
      </Show>
      <FormRow label="发件人：">{m.sender()}</FormRow>
      <FormRow label="发件时间：">{m.time()}</FormRow>
      <NamesRow label="收件人：" pickName="选择收件人" names={m.to()} onPick={m.pickTo} />
      <NamesRow label="抄送人：" pickName="选择抄送人" names={m.cc()} onPick={m.pickCc} />
      <FormRow label="主题：" for={s.titleId}>
        <input
          type="text"
          id={s.titleId}
          value={m.subject()}
          onInput={(e) => m.setSubject(e.currentTarget.value)}
        />
      </FormRow>
      {s.content === "box" ? (
        <FormRow label="内容：" for={s.contentId}>
          <textarea
            id={s.contentId}
            rows={8}
            value={m.content()}
            onInput={(e) => m.setContent(e.currentTarget.value)}
          />
        </FormRow>
      ) : (
        <FormRow label="内容：">
          <RichText id={s.contentId} html={m.content()} onLink={m.openLink} pictureHost={m.pictureHost} />
        </FormRow>
      )}
      <FormRow label="附件：">
        <ul class="compose-files">
          <For each={m.files()}>
            {(file) => (
              <li data-fileid={file.id}>
                <span class="compose-file-name">{file.name}</span>{" "}
                <button type="button" class="compose-delete" aria-label="删除" onClick={() => m.del(file.id)}>
                  <DeleteIcon />
                </button>
              </li>
            )}
          </For>
        </ul>
        <Show when={m.upload()}>
          {(upload) => (
            <div class="upload-progress">
              <div
                class="upload-bar"
                role="progressbar"
                aria-label="上传进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={upload().percent}
              >
                <div class="upload-fill" style={{ width: `${upload().percent}%` }} />
              </div>
              <div class="upload-row">
                <p class="upload-text">{upload().text}</p>
                <button type="button" class="btn btn-plain upload-cancel" onClick={() => m.cancelUpload()}>
                  取消
                </button>
              </div>
            </div>
          )}
        </Show>
      </FormRow>
      <div class="compose-upload">
        <button type="button" class="btn" onClick={() => m.openFileSelector()}>
          上传附件
        </button>
      </div>
    </Screen>
  );
}
