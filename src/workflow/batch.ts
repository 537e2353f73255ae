import type { App } from "../kernel/app";
import type { DecisionSend } from "../personal/entries";
import type { BatchProgress } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import type { AnswerTo } from "../protocol/answers";
import { field, hasList, list } from "../protocol/data";
import { transExecutorStr } from "../protocol/urls";
import type { TaskEntry } from "./summary";

export const NEEDS_CHOICE_TEXT = "需单独处理：需要选择下一步承办人";
export const CHECK_FAILED_TEXT = "需单独处理：加载失败";
export const ALREADY_QUEUED_TEXT = "需单独处理：已在待发送中";

export type Handler = { id: string; name: string };

/** What the transitions say about approving a task without a look: only when no choice is needed. */
export type Verdict = { ok: true; transition: string; handler?: Handler } | { ok: false; reason: string };

/** A task that will be approved with the batch, going to `handler` (none: the process ends or nobody is named). */
export type BatchTask = { item: TaskEntry; transition: string; handler?: Handler };
/** A chosen task left out of the batch, and why. */
export type SkippedTask = { item: TaskEntry; reason: string };
export type BatchPlan = { ready: BatchTask[]; skipped: SkippedTask[] };

/**
 * A task can be approved in a batch when its decision needs no choice: at most
 * one candidate over all its transitions, which is then the next handler. The
 * decision names the last transition, as the approval form's does. No answer,
 * no transition list or an empty one: the form itself would have nothing to go on.
 */
export function verdictOf(answer: AnswerTo<"workflow.loadTransitions"> | undefined): Verdict {
  if (!hasList(answer, "transitionList")) return { ok: false, reason: CHECK_FAILED_TEXT };
  const transitions = list(answer, "transitionList");
  const last = transitions.at(-1);
  if (!last) return { ok: false, reason: CHECK_FAILED_TEXT };
  const candidates = transitions.flatMap((t) =>
    list(t, "candidateGroups").flatMap((g) => list(g, "candidateList")),
  );
  if (candidates.length > 1) return { ok: false, reason: NEEDS_CHOICE_TEXT };
  const only = candidates[0];
  return {
    ok: true,
    transition: field(last, "name"),
    handler: only && { id: field(only, "userId"), name: field(only, "userName") },
  };
}

/** Reads one chosen task's transitions (through the queue, as any read) and judges it. */
export async function checkTask(
  app: App,
  item: TaskEntry,
  queued: ReadonlySet<string>,
): Promise<{ ready: BatchTask } | { skipped: SkippedTask }> {
  if (queued.has(field(item, "taskId"))) return { skipped: { item, reason: ALREADY_QUEUED_TEXT } };
  const answer = await app.router.call("workflow.loadTransitions", {
    userId: await app.store.text("userid"),
    flowId: field(item, "flowId"),
    taskId: field(item, "taskId"),
    objId: field(item, "keyDataId"),
    flowVersion: field(item, "flowVersion"),
  });
  const verdict = verdictOf(answer);
  if (!verdict.ok) return { skipped: { item, reason: verdict.reason } };
  return { ready: { item, transition: verdict.transition, handler: verdict.handler } };
}

/** What the outbox and its screen say of the task: as a single decision names it. */
export const taskLabel = (item: TaskEntry) =>
  [field(item, "businessName"), field(item, "realName")].filter((t) => t !== "").join(" · ");

/** The approval of one task of the batch: the same request a single approval sends. */
export function approvalOf(task: BatchTask, review: string): DecisionSend {
  const { item } = task;
  return {
    kind: "decision",
    method: "workflow.approve",
    flowId: field(item, "flowId"),
    taskId: field(item, "taskId"),
    objId: field(item, "keyDataId"),
    flowVersion: field(item, "flowVersion"),
    review,
    transExecutorStr: transExecutorStr(task.transition, task.handler?.id ?? ""),
    task: taskLabel(item),
  };
}

/** What a batch came to, counting the chosen tasks left out as not done. */
export function batchSummary(progress: BatchProgress, skipped: number): string {
  return `已同意 ${progress.done} 项，未完成 ${progress.failed.length + skipped} 项`;
}

/**
 * The batch in hand between the pending list, its confirmation and the list
 * again: the plan the check made, the opinion typed on the confirmation, and
 * the batch sent (its id in the outbox, and the tasks it left out).
 */
export const batchOf = perApp(
  (): { plan?: BatchPlan; opinion: string; sent?: { id: string; skipped: SkippedTask[] } } => ({
    opinion: "",
  }),
);
