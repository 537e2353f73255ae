import type { App } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import type { NoticeAction } from "../kernel/notices";
import { outboxOf } from "../personal/outbox";
import { field, hasList, list } from "../protocol/data";
import { pendingIds, storeTask, TASK_LISTS, TASK_PAGE_SIZE } from "./taskList.model";

export const NEXT_TASK_LABEL = "下一条";

/** Whether the pending list, as last loaded, held a task other than the one just decided. */
export function othersPending(app: App, decided: string): boolean {
  return pendingIds(app).ids.some((id) => id !== decided);
}

/**
 * The task to open after `decided`: the first row after it in the list as it
 * was shown (`shown`) that is still pending, else the first pending task (the
 * decided row was the last, or those after it have gone). Never the decided
 * task, nor one whose decision waits in the outbox.
 */
export function nextAfter(
  shown: readonly string[],
  decided: string,
  pending: readonly string[],
  queued: ReadonlySet<string>,
): string | undefined {
  const open = pending.filter((id) => id !== decided && !queued.has(id));
  const at = shown.indexOf(decided);
  const after = at < 0 ? [] : shown.slice(at + 1);
  return after.find((id) => open.includes(id)) ?? open[0];
}

/**
 * "下一条": the pending list is read again, and the task after the decided
 * row (nextAfter) opens on the approval screen, as a tap on its row would open
 * it. The home guard holds as for a tile: taken while this runs (a tile tapped
 * meanwhile does nothing, and a second "下一条" neither), given back as the
 * pending list gives it back.
 */
export async function openNextTask(app: App, decided: string, shown: readonly string[]): Promise<void> {
  if (!homeGuard.take(app)) return;
  homeGuard.releaseLater(app);
  const setting = TASK_LISTS.work;
  const userId = await app.store.text("userid");
  const answer = await app.router.call(setting.method, { userId, pageNo: 1, pageSize: TASK_PAGE_SIZE });
  if (!hasList(answer, setting.listField)) return;
  const items = list(answer, setting.listField).slice(0, TASK_PAGE_SIZE);
  const ids = items.map((i) => field(i, "taskId"));
  pendingIds(app).ids = ids;
  const nextId = nextAfter(shown, decided, ids, outboxOf(app).queuedTasks());
  const next = items.find((i) => field(i, "taskId") === nextId);
  if (!next) {
    if (setting.emptyMessage) app.showMessage(setting.emptyMessage);
    return;
  }
  await storeTask(app, setting, next);
  app.goTo(setting.next);
}

/**
 * The buttons of the "审批已提交" notice: "下一条" when another task was
 * waiting, taken after the decided row of the list as it was then.
 */
export function submittedActions(app: App, decided: string): NoticeAction[] {
  const shown = [...pendingIds(app).ids];
  return othersPending(app, decided)
    ? [{ label: NEXT_TASK_LABEL, run: () => openNextTask(app, decided, shown) }]
    : [];
}
