import type { App } from "../kernel/app";
import type { TaskInHand } from "../personal/entries";
import { handedOver, handOver } from "../personal/handOver";
import type { AnswerOf, Entry, ListField } from "../protocol/answers";
import { field } from "../protocol/data";

export type TaskMethod = "workflow.dbgz.get" | "workflow.ybgz.get";
/** An entry of either task list. */
export type TaskEntry = Entry<TaskMethod, ListField<AnswerOf<TaskMethod>>>;

/**
 * What the approval screen says about the task, as the tapped pending row gave
 * it. It names another person (the applicant) and their business, so it is
 * handed over through the sealed store, never the plain one.
 */
export type TaskSummary = TaskInHand;

export const EMPTY_SUMMARY: TaskSummary = {
  realName: "",
  deptname: "",
  businessName: "",
  operateDesc: "",
  startTime: "",
};

export function summaryOf(item: TaskEntry): TaskSummary {
  return {
    realName: field(item, "realName"),
    deptname: field(item, "deptname"),
    businessName: field(item, "businessName"),
    operateDesc: field(item, "operateDesc"),
    startTime: field(item, "startTime"),
  };
}

export function writeSummary(app: App, summary: TaskSummary): void {
  handOver(app, "taskInHand", summary);
}

export async function readSummary(app: App): Promise<TaskSummary> {
  return (await handedOver(app, "taskInHand")) ?? EMPTY_SUMMARY;
}
