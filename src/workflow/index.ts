import { configured } from "../kernel/app";
import { type ScreenTable, screen } from "../registry";
import { HistoryView } from "./HistoryView";
import { HISTORIES, historyModel } from "./history.model";
import { TaskListView } from "./TaskListView";
import { TASK_LISTS, taskListModel } from "./taskList.model";
import { workBatchModel } from "./work_batch.model";
import { WorkBatchView } from "./work_batch.view";
import { workSignModel } from "./work_sign.model";
import { WorkSignView } from "./work_sign.view";

export const workflowScreens: ScreenTable = {
  work: screen(configured(taskListModel, TASK_LISTS.work), TaskListView),
  work_sign: screen(workSignModel, WorkSignView),
  work_already: screen(configured(taskListModel, TASK_LISTS.work_already), TaskListView),
  work_already_history: screen(configured(historyModel, HISTORIES.work_already_history), HistoryView),
  work_sign_history: screen(configured(historyModel, HISTORIES.work_sign_history), HistoryView),
  work_batch: screen(workBatchModel, WorkBatchView),
};
