import { For, onMount, Show } from "solid-js";
import { FileRow } from "../ui/FileRow";
import { FormPreview } from "../ui/FormPreview";
import { FormRow } from "../ui/FormRow";
import { Header } from "../ui/Header";
import { LoadFailedNotice } from "../ui/LoadNotices";
import { preloadPdf } from "../ui/pdf/pdf";
import { Screen } from "../ui/Screen";
import { HistoryTable } from "./HistoryView";
import { OpinionField } from "./OpinionField";
import { ACTIONS, type WorkSignModel } from "./work_sign.model";
import "./workflow.css";

/**
 * The approval form. What the person reads scrolls (the task, the business
 * form, the attachments, the opinion, the history); what decides stays in a
 * bar at the bottom, above the keyboard too, so 提交 is always in reach.
 */
export function WorkSignView(props: { model: WorkSignModel }) {
  const m = props.model;
  let opinionBox: HTMLTextAreaElement | undefined;
  // pdf.js comes while the transitions and the form's bytes do, not after them.
  onMount(preloadPdf);
  return (
    <Screen
      name="work_sign"
      header={
        <Header
          title={m.title()}
          left={{ label: "返回", onClick: m.back }}
          right={{ label: "历史", onClick: m.his }}
        />
      }
      footer={<DecisionBar model={m} toOpinion={() => opinionBox?.focus()} />}
    >
      <LoadFailedNotice load={m.load} />
      <SignSummary model={m} />
      <div class="sign-form" aria-busy={m.load.state() === "loading"}>
        <FormRow label="业务表单：">
          <button type="button" id="ufile" class="sign-link" disabled={!m.ready()} onClick={() => m.ufile()}>
            请点击查看
          </button>
        </FormRow>
        <Show when={m.formUrl()}>
          <div class="sign-preview">
            <FormPreview doc={m.form} onViewAll={m.viewForm} onOpenOutside={m.ufile} />
          </div>
        </Show>
        <FormRow label="附件：">
          <ul class="sign-files">
            <For each={m.files()}>
              {(file) => (
                <FileRow
                  name={file.name}
                  rowClass="sign-file"
                  onOpen={() => m.openfile(file.no)}
                  onPreview={() => m.preview(file.no)}
                />
              )}
            </For>
          </ul>
        </FormRow>
        <OpinionField
          model={m}
          id="textarea"
          rows={8}
          disabled={!m.ready()}
          ref={(box) => {
            opinionBox = box;
          }}
        />
      </div>
      <section class="sign-history" aria-labelledby="sign-history-heading">
        <h2 id="sign-history-heading" class="sign-history-heading">
          审批记录
        </h2>
        <LoadFailedNotice load={m.history.load} />
        <HistoryTable history={m.history} />
      </section>
    </Screen>
  );
}

/** The decision, fixed under the content: action, next handler, the way to the opinion, 提交. */
function DecisionBar(props: { model: WorkSignModel; toOpinion: () => void }) {
  const m = props.model;
  return (
    <div class="sign-bar sign-form">
      <Show when={m.failure()}>
        {(reason) => (
          <p class="sign-failure" role="alert">
            {reason()}
          </p>
        )}
      </Show>
      <div class="sign-choice">
        <label for="act">审批动作：</label>
        <select
          id="act"
          disabled={!m.ready()}
          value={m.act()}
          onChange={(e) => m.setAct(e.currentTarget.value)}
        >
          <For each={ACTIONS}>{(o) => <option value={o.value}>{o.label}</option>}</For>
        </select>
      </div>
      <div class="sign-choice">
        <label for="people">下一步承办人：</label>
        <select
          id="people"
          disabled={!m.ready()}
          onChange={(e) => m.setPerson(e.currentTarget.selectedIndex)}
        >
          <For each={m.people()}>
            {(o, i) => (
              <option value={o.value} selected={i() === m.person()}>
                {o.label}
              </option>
            )}
          </For>
        </select>
      </div>
      <div class="sign-actions">
        <button type="button" class="btn btn-plain" disabled={!m.ready()} onClick={props.toOpinion}>
          填写意见
        </button>
        <button
          type="button"
          class="btn"
          disabled={!m.ready()}
          aria-busy={m.sub.busy() || undefined}
          onClick={() => m.sub()}
        >
          提交
        </button>
      </div>
    </div>
  );
}

/** Who asks for what, and since when: the tapped row's values, as plain text. */
function SignSummary(props: { model: WorkSignModel }) {
  const s = () => props.model.summary();
  return (
    <section class="sign-summary" aria-label="任务摘要">
      <p class="sign-summary-who">
        <span class="sign-summary-name">{s().realName}</span>
        <span class="sign-summary-dept">{s().deptname}</span>
      </p>
      <p class="sign-summary-what">{s().businessName}</p>
      <p class="sign-summary-step">{s().operateDesc}</p>
      <p class="sign-summary-time">{s().startTime}</p>
    </section>
  );
}
