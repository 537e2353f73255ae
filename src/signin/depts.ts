import type { AnswerTo } from "../protocol/answers";
import { field, list } from "../protocol/data";

export type Dept = { value: string; text: string };

/** The departments of a name lookup's answer, in the answer's order. */
export function deptsOf(answer: AnswerTo<"dept.findDeptByUserName">): Dept[] {
  return list(answer, "deptoneList").map((e) => ({
    value: field(e, "dpetId"),
    text: field(e, "deptName"),
  }));
}
