import { field } from "../core/data";

/** What the approval screen says about the task, taken from the pending row that was tapped. */
export type TaskSummary = {
  realName: string;
  deptname: string;
  businessName: string;
  operateDesc: string;
  startTime: string;
};

/** The summary of a pending-list item; missing fields are empty, numbers their decimal text. */
export function summaryOf(item: unknown): TaskSummary {
  return {
    realName: field(item, "realName"),
    deptname: field(item, "deptname"),
    businessName: field(item, "businessName"),
    operateDesc: field(item, "operateDesc"),
    startTime: field(item, "startTime"),
  };
}

/** A stored summary read back; anything unreadable is the empty summary. */
export function readSummary(text: string): TaskSummary {
  try {
    return summaryOf(JSON.parse(text));
  } catch {
    return summaryOf(undefined);
  }
}
