import { For, Show } from "solid-js";
import { field } from "../protocol/data";
import { Header } from "../ui/Header";
import { Screen } from "../ui/Screen";
import { OpinionField } from "./OpinionField";
import type { TaskEntry } from "./summary";
import type { WorkBatchModel } from "./work_batch.model";
import "./workflow.css";

/** Who asks for what: the applicant and department, then the business. */
function TaskLines(props: { item: TaskEntry }) {
  return (
    <>
      <span class="batch-who">
        {field(props.item, "realName")}
        <span class="batch-dept">{field(props.item, "deptname")}</span>
      </span>
      <span class="batch-what">{field(props.item, "businessName")}</span>
    </>
  );
}

export function WorkBatchView(props: { model: WorkBatchModel }) {
  const m = props.model;
  const ready = () => m.plan().ready;
  const skipped = () => m.plan().skipped;
  return (
    <Screen name="work_batch" header={<Header title={m.title()} left={{ label: "返回", onClick: m.back }} />}>
      <section class="batch-section" aria-labelledby="batch-ready">
        <h2 id="batch-ready" class="batch-heading">
          将同意 {ready().length} 项
        </h2>
        <ul class="batch-list">
          <For each={ready()}>
            {(task) => (
              <li class="batch-task">
                <TaskLines item={task.item} />
                <span class="batch-handler">下一步承办人：{task.handler?.name ?? "无"}</span>
              </li>
            )}
          </For>
        </ul>
      </section>
      <Show when={skipped().length > 0}>
        <section class="batch-section" aria-labelledby="batch-skipped">
          <h2 id="batch-skipped" class="batch-heading">
            不在本次同意中 {skipped().length} 项
          </h2>
          <ul class="batch-list">
            <For each={skipped()}>
              {(task) => (
                <li class="batch-task">
                  <TaskLines item={task.item} />
                  <span class="batch-reason">{task.reason}</span>
                </li>
              )}
            </For>
          </ul>
        </section>
      </Show>
      <div class="sign-form">
        <OpinionField model={m} id="batchOpinion" rows={4} />
        <div class="sign-submit">
          <button
            type="button"
            class="btn"
            disabled={ready().length === 0}
            aria-busy={m.confirm.busy() || undefined}
            onClick={() => m.confirm()}
          >
            确认同意 {ready().length} 项
          </button>
        </div>
      </div>
    </Screen>
  );
}
