import { describe, expect, it } from "vitest";
import { configured } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import type { Scripted } from "../testing/fakePlatform";
import { fakeTask } from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { nextAfter, openNextTask, othersPending, submittedActions } from "./nextTask";
import { readSummary } from "./summary";
import { pendingIds, TASK_LISTS, taskListModel } from "./taskList.model";

function setUp() {
  const t = createTestApp({ signedIn: true, screens: { work: configured(taskListModel, TASK_LISTS.work) } });
  homeGuard.release(t.app);
  return t;
}

describe("on to the next task", () => {
  it("offers 下一条 only when the pending list held another task than the one decided", () => {
    const t = setUp();
    pendingIds(t.app).ids = ["t1"];
    expect(othersPending(t.app, "t1")).toBe(false);
    expect(submittedActions(t.app, "t1")).toEqual([]);
    pendingIds(t.app).ids = ["t1", "t2"];
    expect(submittedActions(t.app, "t1").map((a) => a.label)).toEqual(["下一条"]);
  });

  it("reads the pending list again and opens the first task other than the decided one, stored as a tap would", async () => {
    const t = setUp();
    const next = fakeTask({ taskId: "t2", realName: "王五", flowVersion: 4 });
    // The server may still list the decided task for a moment: it is passed over.
    t.fake.server.respond("workflow.dbgz.get", { dbgzList: [fakeTask({ taskId: "t1" }), next] });
    t.app.run(() => openNextTask(t.app, "t1", []));
    await t.settle();
    expect(t.fake.server.last("workflow.dbgz.get")?.params).toMatchObject({ userId: "u-0001", pageNo: "1" });
    expect(t.screen()).toBe("work_sign");
    expect(t.fake.store.get("taskId")).toBe("t2");
    expect(t.fake.store.get("flowVersion")).toBe("4");
    expect(t.fake.store.get("work_procinstId")).toBe(next.procinstId);
    expect((await readSummary(t.app)).realName).toBe("王五");
    expect(pendingIds(t.app).ids).toEqual(["t1", "t2"]);
  });

  it.each<[string, string[], string[], string[], string | undefined]>([
    ["the row after the decided one", ["a", "b", "c", "d"], ["a", "c", "d"], [], "c"],
    ["the decided row was the last: the first", ["a", "b", "c"], ["a", "b"], [], "a"],
    ["the rows after it have gone: the first still pending", ["a", "b", "c"], ["a", "x"], [], "a"],
    ["the server still lists the decided one", ["a", "b", "c"], ["a", "b", "c"], [], "c"],
    [
      "a row after it waits in the outbox: the one after that",
      ["a", "b", "c", "d"],
      ["a", "c", "d"],
      ["c"],
      "d",
    ],
    ["the decided row not in the list shown: the first", ["a", "c"], ["a", "c"], [], "a"],
    ["nothing else pending", ["b"], ["b"], [], undefined],
  ])("chooses %s", (_, shown, pending, queued, next) => {
    expect(nextAfter(shown, "b", pending, new Set(queued))).toBe(next);
  });

  it("from the notice, opens the task after the decided row of the list as it was when the notice came", async () => {
    const t = setUp();
    pendingIds(t.app).ids = ["t1", "t2", "t3"];
    const [next] = submittedActions(t.app, "t2");
    pendingIds(t.app).ids = ["t3", "t1"];
    t.fake.server.respond("workflow.dbgz.get", {
      dbgzList: [fakeTask({ taskId: "t1" }), fakeTask({ taskId: "t3" })],
    });
    next?.run();
    await t.settle();
    expect([t.screen(), t.fake.store.get("taskId")]).toEqual(["work_sign", "t3"]);
  });

  it("holds the home guard: nothing while a tile has it, and one run at a time", async () => {
    const t = setUp();
    t.fake.server.respond("workflow.dbgz.get", { dbgzList: [fakeTask({ taskId: "t2" })] });
    homeGuard.take(t.app);
    t.app.run(() => openNextTask(t.app, "t1", []));
    await t.settle();
    expect(t.fake.server.sent("workflow.dbgz.get")).toHaveLength(0);

    homeGuard.release(t.app);
    t.app.run(() => openNextTask(t.app, "t1", []));
    t.app.run(() => openNextTask(t.app, "t1", []));
    await t.settle();
    expect(t.fake.server.sent("workflow.dbgz.get")).toHaveLength(1);
    // Given back as the pending list gives it back.
    expect(t.app.shared.main).toBe(false);
    await t.settle(500);
    expect(t.app.shared.main).toBe(true);
  });

  it.each<[string, Scripted<"workflow.dbgz.get">, string[]]>([
    ["nothing else is pending", { dbgzList: [fakeTask({ taskId: "t1" })] }, ["待办任务已全部加载!"]],
    ["the list did not come", "failed", []],
  ])("stays on home when %s", async (_case, answer, dialogs) => {
    const t = setUp();
    t.app.goTo("main");
    t.fake.server.respond("workflow.dbgz.get", answer);
    t.app.run(() => openNextTask(t.app, "t1", []));
    await t.settle(500);
    expect(t.screen()).toBe("main");
    expect(t.dialogTexts()).toEqual(dialogs);
    expect(t.app.shared.main).toBe(true);
  });
});
