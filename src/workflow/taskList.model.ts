import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { createSelection } from "../patterns/selection";
import { createLoad } from "../personal/load";
import { outboxOf } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import { savedDraftsOf } from "../personal/savedDrafts";
import type { AnswerOf, ListField, RowOf, TextField } from "../protocol/answers";
import { cutListText, field, hasList, shownList } from "../protocol/data";
import { createListSearch } from "../search/listSearch";
import { FIELD_GAP } from "../search/match";
import { type BatchPlan, batchOf, checkTask, taskLabel } from "./batch";
import { summaryOf, type TaskEntry, type TaskMethod, writeSummary } from "./summary";

/** Three no-break spaces between the two texts of a row line. */
const GAP = "\u00a0\u00a0\u00a0";

/** A row of plain values; the answer's entry stays with it for what a tap stores. */
export type TaskRow = {
  heading: string;
  detail: string;
  note: string;
  item: TaskEntry;
};

/**
 * How the pending and the completed task lists differ; everything else they
 * share. Field names are checked against the method's answer.
 */
export type TaskListSetting = {
  [M in TaskMethod]: TaskListOf<M>;
}[TaskMethod];

type TaskListOf<M extends TaskMethod> = {
  method: M;
  listField: ListField<AnswerOf<M>>;
  /** Answer field → the key it is stored under on tap. */
  carried: readonly (readonly [TextField<RowOf<AnswerOf<M>, ListField<AnswerOf<M>>>>, StoreKey])[];
  /** Where a row tap leads. */
  next: ScreenName;
  back: { label: string; to: ScreenName };
  /** Shown when the server lists no task at all. */
  emptyMessage?: string;
  /**
   * The pending list frees the home guard and sets its title only once its
   * list has loaded; the completed list sets its title first and leaves the guard alone.
   */
  afterLoad: boolean;
  /**
   * The pending list: once loaded, the kept opinions of tasks no longer in it
   * are dropped and its task ids are remembered (`pendingIds`).
   */
  pending: boolean;
  /** The pending list marks a task whose decision waits in the outbox. */
  marksQueued: boolean;
  /** The pending list has selection mode, for approving several tasks at once. */
  selects: boolean;
};

export const QUEUED_MARK = "待发送";
/** One request of up to this many tasks; a server that sends more still gets only these listed. */
export const TASK_PAGE_SIZE = 1000;

export const TASK_LISTS = {
  work: {
    method: "workflow.dbgz.get",
    listField: "dbgzList",
    carried: [
      ["flowId", "flowId"],
      ["taskId", "taskId"],
      ["keyDataId", "keyDataId"],
      ["flowVersion", "flowVersion"],
      ["clsId", "clsId"],
      ["procinstId", "work_procinstId"],
    ],
    next: "work_sign",
    back: { label: "首页", to: "main" },
    emptyMessage: "待办任务已全部加载!",
    afterLoad: true,
    pending: true,
    marksQueued: true,
    selects: true,
  },
  work_already: {
    method: "workflow.ybgz.get",
    listField: "ybgzList",
    carried: [["procinstId", "procinstId"]],
    next: "work_already_history",
    back: { label: "返回", to: "main" },
    afterLoad: false,
    pending: false,
    marksQueued: false,
    selects: false,
  },
} as const satisfies Record<string, TaskListSetting>;

export function taskRow(item: TaskEntry): TaskRow {
  return {
    heading: `${field(item, "deptname")}${GAP}${field(item, "realName")}`,
    detail: `${field(item, "businessName")}${GAP}${field(item, "operateDesc")}`,
    note: field(item, "startTime"),
    item,
  };
}

/** The task ids of the pending list as last loaded in this run (newest load wins). */
export const pendingIds = perApp((): { ids: readonly string[] } => ({ ids: [] }));

/** What a tap on a row hands to the next screen: its carried values, and a pending task's summary (sealed). */
export async function storeTask(app: App, setting: TaskListSetting, item: TaskEntry): Promise<void> {
  for (const [name, key] of setting.carried) await app.store.set(key, field(item, name));
  if (setting.pending) await writeSummary(app, summaryOf(item));
}

/** What a task row is found by: its department, title, applicant, business name and description. */
function searchText(row: TaskRow): string {
  const { item } = row;
  return [
    field(item, "deptname"),
    field(item, "title"),
    field(item, "realName"),
    field(item, "businessName"),
    field(item, "operateDesc"),
  ].join(FIELD_GAP);
}

export function taskListModel(app: App, scope: ScreenScope, setting: TaskListSetting) {
  const [rows, setRows] = createSignal<TaskRow[]>([]);
  const [title, setTitle] = createSignal("");
  /** An answer without the task list is no list at all: the screen reports it as failed. */
  const load = createLoad(app, scope, async (read) => {
    const userId = await app.store.text("userid");
    const answer = await read(setting.method, { userId, pageNo: 1, pageSize: TASK_PAGE_SIZE });
    if (!hasList(answer, setting.listField)) return false;
    const { rows: items, cut } = shownList(answer, setting.listField, TASK_PAGE_SIZE);
    if (cut) app.notify(cutListText(TASK_PAGE_SIZE));
    setRows(items.map(taskRow));
    if (setting.pending) {
      const ids = items.map((i) => field(i, "taskId"));
      pendingIds(app).ids = ids;
      await savedDraftsOf(app).keepOpinions(ids);
    }
    if (items.length === 0 && setting.emptyMessage) app.showMessage(setting.emptyMessage);
    if (setting.afterLoad) {
      homeGuard.releaseLater(app);
      setTitle(await app.realname());
    }
    return true;
  });
  const outbox = setting.marksQueued ? outboxOf(app) : undefined;
  const search = createListSearch(app, scope, rows, searchText);
  const taskId = (row: TaskRow) => field(row.item, "taskId");
  const queued = (row: TaskRow) => outbox?.queuedTasks().has(taskId(row)) ?? false;
  /** A task whose decision waits in the outbox cannot be chosen again. */
  const selection = setting.selects ? createSelection(rows, taskId, (row) => !queued(row)) : undefined;
  /** "正在检查 3/8": the chosen tasks' transitions are read one at a time. */
  const [checking, setChecking] = createSignal<{ at: number; total: number } | undefined>(undefined);
  const batch = batchOf(app);
  /** Each chosen task's transitions are read as a task of its own, so the thread is free between them. */
  const checkNext = scope.command(async (left: readonly TaskRow[], plan: BatchPlan, total: number) => {
    const [row, ...rest] = left;
    if (!row) {
      setChecking(undefined);
      batch.plan = plan;
      batch.opinion = "";
      app.goTo("work_batch");
      return;
    }
    setChecking({ at: total - left.length + 1, total });
    const result = await checkTask(app, row.item, outbox?.queuedTasks() ?? new Set());
    if ("ready" in result) plan.ready.push(result.ready);
    else plan.skipped.push(result.skipped);
    checkNext(rest, plan, total);
  });
  /** The last batch sent from here, as the outbox follows it, with the tasks it left out. */
  const sentBatch = () => {
    const sent = batch.sent;
    const progress = sent && outbox?.batches().find((b) => b.id === sent.id);
    return sent && progress ? { progress, skipped: sent.skipped } : undefined;
  };
  return {
    name: scope.name,
    rows,
    title,
    /** "待发送" on a task whose decision waits in the outbox; undefined while none waits. */
    marks: () => {
      const queued = outbox?.queuedTasks();
      if (!queued?.size) return undefined;
      return (row: TaskRow) => (queued.has(field(row.item, "taskId")) ? QUEUED_MARK : undefined);
    },
    load,
    backLabel: setting.back.label,
    search,
    async open() {
      if (!setting.afterLoad) setTitle(await app.realname());
      await load.run();
    },
    /** Row tap: the row's values stored, then the approval form (pending list) or the history (completed one). */
    openTask: scope.command(async (row: TaskRow) => {
      await storeTask(app, setting, row.item);
      app.goTo(setting.next);
    }),
    back: scope.leave(() => {
      if (setting.back.to === "main") search.forget();
      app.goTo(setting.back.to);
    }),
    selection,
    checking,
    sentBatch,
    /** The chosen tasks the last batch did not approve: refused or unknown ones first, then those left out. */
    undone: () => {
      const sent = sentBatch();
      if (!sent) return [];
      return [
        ...sent.progress.failed,
        ...sent.skipped.map((s) => ({
          taskId: field(s.item, "taskId"),
          task: taskLabel(s.item),
          reason: s.reason,
        })),
      ];
    },
    /** "批量同意": the chosen tasks are checked, then the confirmation shows what will happen. */
    approveChosen: scope.action(() => {
      const chosen = selection?.chosen() ?? [];
      if (chosen.length === 0 || checking()) return;
      checkNext(chosen, { ready: [], skipped: [] }, chosen.length);
    }),
    /** 查看 beside a task the last batch did not complete: its form, or the outbox that holds it. */
    openUndone: scope.command(async (id: string) => {
      const skipped = sentBatch()?.skipped.find((s) => field(s.item, "taskId") === id);
      if (!skipped) return app.goTo("outbox");
      await storeTask(app, setting, skipped.item);
      app.goTo(setting.next);
    }),
  };
}

export type TaskListModel = ReturnType<typeof taskListModel>;
