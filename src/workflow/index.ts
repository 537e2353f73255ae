import { type ScreenTable, screen } from "../registry";
import { historyView } from "./HistoryView";
import { workAlreadyHistoryModel, workSignHistoryModel } from "./history.model";
import { taskListView } from "./TaskListView";
import { workAlreadyModel, workModel } from "./taskList.model";
import { workSignModel } from "./work_sign.model";
import { WorkSignView } from "./work_sign.view";

export const workflowScreens: ScreenTable = {
  work: screen(workModel, taskListView("work")),
  work_sign: screen(workSignModel, WorkSignView),
  work_already: screen(workAlreadyModel, taskListView("work_already")),
  work_already_history: screen(workAlreadyHistoryModel, historyView("work_already_history")),
  work_sign_history: screen(workSignHistoryModel, historyView("work_sign_history")),
};
