import { For, Show } from "solid-js";
import { FormRow } from "../ui/FormRow";
import { Header } from "../ui/Header";
import { LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { ACTIONS, type WorkSignModel } from "./work_sign.model";
import "./workflow.css";

export function WorkSignView(props: { model: WorkSignModel }) {
  const m = props.model;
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
    >
      <LoadFailedNotice load={m.load} />
      <div class="sign-form" aria-busy={m.load.state() === "loading"}>
        <FormRow label="业务表单：">
          <button type="button" id="ufile" class="sign-link" disabled={!m.ready()} onClick={() => m.ufile()}>
            请点击查看
          </button>
        </FormRow>
        <FormRow label="附件：">
          <ul class="sign-files">
            <For each={m.files()}>
              {(file) => (
                <li>
                  <button type="button" class="sign-file" onClick={() => m.openfile(file.no)}>
                    {file.name}
                  </button>
                </li>
              )}
            </For>
          </ul>
        </FormRow>
        <FormRow label="审批动作：" for="act">
          <select
            id="act"
            disabled={!m.ready()}
            value={m.act()}
            onChange={(e) => m.setAct(e.currentTarget.value)}
          >
            <For each={ACTIONS}>{(o) => <option value={o.value}>{o.label}</option>}</For>
          </select>
        </FormRow>
        <FormRow label="下一步承办人：" for="people">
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
        </FormRow>
        <FormRow label="审批意见：" for="textarea">
          <textarea
            id="textarea"
            disabled={!m.ready()}
            cols={40}
            rows={8}
            value={m.opinion()}
            onInput={(e) => m.setOpinion(e.currentTarget.value)}
          />
        </FormRow>
        <div class="sign-submit">
          <Show when={m.failure()}>
            {(reason) => (
              <p class="sign-failure" role="alert">
                {reason()}
              </p>
            )}
          </Show>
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
    </Screen>
  );
}
