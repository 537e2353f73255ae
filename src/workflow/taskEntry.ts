import type { AnswerOf, Entry, ListField } from "../protocol/answers";

export type TaskMethod = "workflow.dbgz.get" | "workflow.ybgz.get";
/** An entry of either task list, as its answer lists it. */
export type TaskEntry = Entry<TaskMethod, ListField<AnswerOf<TaskMethod>>>;
