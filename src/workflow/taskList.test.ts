import { describe, expect, it } from "vitest";
import { configured } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import { outboxOf } from "../personal/outbox";
import { sealedOf } from "../personal/sealed";
import { wantReadings } from "../search/readingsLoader";
import type { Scripted } from "../testing/fakePlatform";
import { fakeDecisionSend } from "../testing/fixtures/outbox";
import { fakeDoneTask, fakeTask } from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { TASK_LISTS, type TaskListModel, taskListModel } from "./taskList.model";

const NBSP3 = "\u00a0\u00a0\u00a0";

function setUp(screen: "work" | "work_already", answer: Scripted<"workflow.dbgz.get" | "workflow.ybgz.get">) {
  const t = createTestApp({
    signedIn: true,
    screens: {
      work: configured(taskListModel, TASK_LISTS.work),
      work_already: configured(taskListModel, TASK_LISTS.work_already),
    },
  });
  t.fake.server.respond(screen === "work" ? "workflow.dbgz.get" : "workflow.ybgz.get", answer);
  // The home tile took the guard on its way here.
  homeGuard.take(t.app);
  t.app.goTo(screen);
  const model = () => t.app.current()?.model as TaskListModel;
  return { ...t, model };
}

describe("pending task list", () => {
  it("marks 待发送 on a task whose decision waits in the outbox, and drops the mark once it has gone out", async () => {
    const t = setUp("work", { dbgzList: [fakeTask({ taskId: "t1" }), fakeTask({ taskId: "t2" })] });
    await t.settle();
    t.fake.setConnected(false);
    const decision = fakeDecisionSend({ taskId: "t2", review: "", task: "" });
    t.app.run(() => outboxOf(t.app).submit(decision, () => {}));
    await t.settle();
    const marks = () =>
      t
        .model()
        .rows()
        .map((row) => t.model().marks()?.(row));
    expect(marks()).toEqual([undefined, "待发送"]);
    t.fake.server.respond("workflow.approve", { result: "success" });
    t.fake.setConnected(true);
    await t.settle();
    expect(marks()).toEqual([undefined, undefined]);
  });

  it.each([
    ["the department", "cwb", ["财务部"]],
    ["the applicant", "李四", ["办公室"]],
    ["the business name", "qingjia", ["办公室"]],
    ["no field across two", "部李", []],
  ])("is searched by %s", async (_, query, depts) => {
    const t = setUp("work", {
      dbgzList: [
        fakeTask({ deptname: "办公室", realName: "李四", businessName: "请假申请" }),
        fakeTask({ deptname: "财务部", realName: "王五", businessName: "费用报销" }),
      ],
    });
    await t.settle();
    await wantReadings();
    t.model().search.setQuery(query);
    expect(
      t
        .model()
        .search.results()
        .map((r) => r.item.deptname),
    ).toEqual(depts);
  });

  it("lists the tasks for the signed-in user, frees the guard 500 ms later even after leaving, sets the title", async () => {
    const t = setUp("work", {
      dbgzList: [
        fakeTask({ deptname: "办公室", realName: "李四", businessName: "请假申请", operateDesc: "部门审批" }),
        fakeTask({ startTime: 20260307 }),
      ],
    });
    await t.settle();
    expect(t.fake.server.last("workflow.dbgz.get")?.params).toMatchObject({
      userId: "u-0001",
      pageNo: "1",
      pageSize: "1000",
    });
    const [first, second] = t.model().rows();
    expect(first).toMatchObject({
      heading: `办公室${NBSP3}李四`,
      detail: `请假申请${NBSP3}部门审批`,
      note: "2026-03-07 09:05",
    });
    expect(second?.note).toBe("20260307");
    expect(t.model().title()).toBe("张三");
    expect(t.dialogTexts()).toEqual([]);

    t.app.goTo("notice");
    await t.settle(499);
    expect(t.app.shared.main).toBe(false);
    await t.settle(1);
    expect(t.app.shared.main).toBe(true);
  });

  it("stores the tapped row's own six values as text, and its summary sealed, replacing the earlier row's", async () => {
    const t = setUp("work", {
      dbgzList: [
        fakeTask({ procinstId: "p-same" }),
        fakeTask({
          flowId: "f2",
          taskId: "t2",
          keyDataId: 42,
          flowVersion: 3,
          clsId: "c2",
          procinstId: "p-same",
        }),
      ],
    });
    await t.settle();
    const [first, second] = t.model().rows();
    t.model().openTask(first!);
    await t.settle();
    expect(t.screen()).toBe("work_sign");
    t.app.goTo("work");
    await t.settle();
    t.model().openTask(second!);
    await t.settle();
    expect(Object.fromEntries(t.fake.store)).toEqual({
      userid: "u-0001",
      realname: "张三",
      flowId: "f2",
      taskId: "t2",
      keyDataId: "42",
      flowVersion: "3",
      clsId: "c2",
      work_procinstId: "p-same",
    });
    // What names another person goes to the sealed store, for this user only.
    expect(await sealedOf(t.app).read("taskInHand")).toEqual({
      businessName: "请假申请",
      realName: "李四",
      deptname: "办公室",
      operateDesc: "部门审批",
      startTime: "2026-03-07 09:05",
    });
  });

  it("says once that everything is loaded when there is no task, and still frees the guard", async () => {
    const t = setUp("work", { dbgzList: [] });
    await t.settle(500);
    expect(t.dialogTexts()).toEqual(["待办任务已全部加载!"]);
    expect(t.model().rows()).toEqual([]);
    expect(t.model().title()).toBe("张三");
    expect(t.app.shared.main).toBe(true);
  });

  it.each<[string, Scripted<"workflow.dbgz.get" | "workflow.ybgz.get">]>([
    ["no answer", "failed"],
    ["an answer that is not JSON", { status: 500, body: "<html>error</html>" }],
    ["no list", {}],
    ["a null list", { dbgzList: null }],
    ["a list that is not an array", { dbgzList: { 0: fakeTask() } }],
  ])("stops after %s: no rows, no message, no title, guard left taken", async (_case, answer) => {
    const t = setUp("work", answer);
    await t.settle(1000);
    expect(t.model().rows()).toEqual([]);
    expect(t.dialogTexts()).toEqual([]);
    expect(t.model().title()).toBe("");
    expect(t.app.shared.main).toBe(false);
  });

  it("stores numeric ids beyond 2^53 with every digit the server sent", async () => {
    const body =
      '{"dbgzList":[{"flowId":1,"taskId":9007199254740993,"keyDataId":-0,"procinstId":12345678901234567890,"flowVersion":1.0}]}';
    const t = setUp("work", { status: 200, body });
    await t.settle();
    t.model().openTask(t.model().rows()[0]!);
    await t.settle();
    expect(Object.fromEntries(t.fake.store)).toMatchObject({
      flowId: "1",
      taskId: "9007199254740993",
      keyDataId: "-0",
      work_procinstId: "12345678901234567890",
      flowVersion: "1.0",
    });
  });

  it("shows a row for every entry, however malformed", async () => {
    const t = setUp("work", {
      dbgzList: [null, "x", { deptname: 7, realName: "<b>王</b>", flowVersion: 2.5 }],
    });
    await t.settle();
    expect(
      t
        .model()
        .rows()
        .map((r) => r.heading),
    ).toEqual([NBSP3, NBSP3, `7${NBSP3}<b>王</b>`]);
    t.model().openTask(t.model().rows()[2]!);
    await t.settle();
    expect(t.fake.store.get("flowVersion")).toBe("2.5");
  });
});

describe.each([
  ["work", "dbgzList", fakeTask],
  ["work_already", "ybgzList", fakeDoneTask],
] as const)("%s with more tasks than one request asks for", (screen, listField, make) => {
  it("lists the first 1000 in the server's order", async () => {
    const items = Array.from({ length: 1500 }, (_, i) => make({ startTime: `t${i}` }));
    const t = setUp(screen, { [listField]: items });
    await t.settle();
    const rows = t.model().rows();
    expect(rows).toHaveLength(1000);
    expect([rows[0]?.note, rows[999]?.note]).toEqual(["t0", "t999"]);
  });
});

describe("completed task list", () => {
  it("lists the tasks; a tap stores only procinstId and opens that task's history", async () => {
    const t = setUp("work_already", { ybgzList: [fakeDoneTask({ procinstId: 900 })] });
    await t.settle(500);
    expect(t.fake.server.last("workflow.ybgz.get")?.params).toMatchObject({ userId: "u-0001", pageNo: "1" });
    expect(t.model().rows()[0]).toMatchObject({
      heading: `财务部${NBSP3}王五`,
      detail: `报销申请${NBSP3}已同意`,
    });
    expect(t.app.shared.main).toBe(false);
    t.model().openTask(t.model().rows()[0]!);
    await t.settle();
    expect(t.screen()).toBe("work_already_history");
    expect(Object.fromEntries(t.fake.store)).toEqual({
      userid: "u-0001",
      realname: "张三",
      procinstId: "900",
    });
  });

  it.each<[string, Scripted<"workflow.dbgz.get" | "workflow.ybgz.get">]>([
    ["an empty list", { ybgzList: [] }],
    ["no answer", "failed"],
    ["no list", { dbgzList: [fakeTask()] }],
  ])("after %s: an empty list, no message, the title already set", async (_case, answer) => {
    const t = setUp("work_already", answer);
    await t.settle(500);
    expect(t.model().rows()).toEqual([]);
    expect(t.dialogTexts()).toEqual([]);
    expect(t.model().title()).toBe("张三");
    expect(t.app.shared.main).toBe(false);
  });
});

describe.each([
  ["work", "首页"],
  ["work_already", "返回"],
] as const)("%s header", (screen, label) => {
  it(`leads home with "${label}"`, async () => {
    const t = setUp(screen, {});
    await t.settle();
    expect(t.model().backLabel).toBe(label);
    t.model().back();
    await t.settle();
    expect(t.screen()).toBe("main");
  });
});
