import type { App } from "../kernel/app";
import type { StoreKey } from "../kernel/store";

/** What the approval screen says about the task, as the tapped pending row gave it. */
export type TaskSummary = {
  realName: string;
  deptname: string;
  businessName: string;
  operateDesc: string;
  startTime: string;
};

/** Where the pending list stored each value on the tap (its carried table). */
const SUMMARY_KEYS: Record<keyof TaskSummary, StoreKey> = {
  realName: "work_realName",
  deptname: "work_deptname",
  businessName: "work_businessName",
  operateDesc: "work_operateDesc",
  startTime: "work_startTime",
};

export const EMPTY_SUMMARY: TaskSummary = {
  realName: "",
  deptname: "",
  businessName: "",
  operateDesc: "",
  startTime: "",
};

export async function readSummary(app: App): Promise<TaskSummary> {
  const text = (name: keyof TaskSummary) => app.store.text(SUMMARY_KEYS[name]);
  return {
    realName: await text("realName"),
    deptname: await text("deptname"),
    businessName: await text("businessName"),
    operateDesc: await text("operateDesc"),
    startTime: await text("startTime"),
  };
}
