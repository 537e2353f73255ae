import { describe, expect, it, vi } from "vitest";
import { readViewerRequest } from "../documents/documents";
import { outboxOf } from "../personal/outbox";
import type { Scripted } from "../testing/fakePlatform";
import {
  FAKE_PDF,
  FORM_URLS,
  fakeHistoryRecord,
  fakeTask,
  fakeTransition,
} from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { type DocViewModel, docViewModel } from "../viewer/doc_view.model";
import { recentOpinions } from "./opinions";
import { writeSummary } from "./summary";
import { pendingIds } from "./taskList.model";
import { type WorkSignModel, workSignModel } from "./work_sign.model";

const TASK = { flowId: "f1", taskId: "t1", keyDataId: "obj 1", flowVersion: "3", clsId: "c1" };
const LI = { userId: "u-li", userName: "李四" };
const WANG = { userId: "u-wang", userName: "王五" };

async function openSign(answer: Scripted<"workflow.loadTransitions">) {
  const t = createTestApp({ signedIn: true, store: TASK, screens: { work_sign: workSignModel } });
  t.fake.documents.respond(FORM_URLS, FAKE_PDF);
  // The server turns every decision down, so the form stays for the next one; tests of the outcome script their own.
  t.fake.server
    .respond("workflow.loadTransitions", answer)
    .respond("workflow.historylog.query", { historylogList: [] })
    .respond("message.finlist", { messageList: [] })
    .respond("workflow.approve", { result: "fail" })
    .respond("workflow.refuse", { result: "fail" });
  t.app.goTo("work_sign");
  await t.settle();
  const m = t.app.current()?.model as WorkSignModel;
  return { ...t, m };
}

describe("opening the approval screen", () => {
  it("kept, with the server out of reach: the form as it was, but neither an attachment nor the business form opens", async () => {
    const t = await openSign({
      transitionList: [fakeTransition({ name: "部门审批", files: ["a.doc"], groups: [[LI]] })],
    });
    t.fake.server.respond("workflow.loadTransitions", "failed");
    t.app.goTo("work_sign");
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    expect(m.load.state()).toBe("kept");
    expect(m.files()).toEqual([{ no: 1, name: "a.doc" }]);
    m.openfile(1);
    m.ufile();
    await t.settle();
    expect(t.fake.opened).toEqual([]);
    expect(t.app.notices().map((n) => n.text)).toEqual(["离线时无法打开"]);
  });

  it("asks for the stored task's transitions and fills the form from all of them", async () => {
    const t = await openSign({
      transitionList: [
        fakeTransition({ name: "部门审批", files: ["a.doc", "b.pdf"], groups: [[LI], [WANG, LI]] }),
        fakeTransition({ name: "空", files: [] }),
        {
          name: "总经理审批",
          noticefileList: [{ filepath: "x/c.xls", filename: "c.xls" }, { filename: "d" }],
        },
      ],
    });
    const sent = t.fake.server.last("workflow.loadTransitions");
    expect(sent?.order.slice(0, 5)).toEqual(["userId", "flowId", "taskId", "objId", "flowVersion"]);
    expect(sent?.params).toMatchObject({ userId: "u-0001", flowId: "f1", taskId: "t1", objId: "obj 1" });
    expect(t.m.title()).toBe("张三");
    // Every candidate of every group, duplicates kept, behind the placeholder.
    expect(t.m.people().map((o) => o.label)).toEqual(["--请选择--", "李四", "王五", "李四"]);
    // Numbered over all transitions without a gap; a file entry without its fields still has a row.
    expect(t.m.files()).toEqual([
      { no: 1, name: "a.doc" },
      { no: 2, name: "b.pdf" },
      { no: 3, name: "c.xls" },
      { no: 4, name: "d" },
    ]);
    for (const row of t.m.files()) t.m.openfile(row.no);
    t.m.ufile();
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual([
      "http://oa.example:7000/fj/wf/a.doc",
      "http://oa.example:7000/fj/wf/b.pdf",
      "http://oa.example:7000/fj/x/c.xls",
      "http://oa.example:7000/fj/",
      "http://oa.example:8080/vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=c1&objId=obj%201",
    ]);
    expect(t.dialogTexts()).toEqual([]);
  });

  it("decides under the last transition's name, whichever transition listed the handler", async () => {
    const t = await openSign({
      transitionList: [fakeTransition({ name: "第一", groups: [[LI]] }), fakeTransition({ name: "第二" })],
    });
    t.m.setAct("yes");
    t.m.setPerson(1);
    t.m.sub();
    await t.settle();
    expect(t.fake.server.last("workflow.approve")?.params.transExecutorStr).toBe(
      "[{'transition':'第二', 'executors': ['u-li']}]",
    );
  });

  it("sends the same id for either entry of a person offered twice", async () => {
    const t = await openSign({
      transitionList: [fakeTransition({ groups: [[LI]] }), fakeTransition({ groups: [[LI]] })],
    });
    t.m.setAct("yes");
    for (const i of [1, 2]) {
      t.m.setPerson(i);
      t.m.sub();
      await t.settle();
    }
    expect(t.fake.server.sent("workflow.approve").map((r) => r.params.transExecutorStr)).toEqual([
      "[{'transition':'部门审批', 'executors': ['u-li']}]",
      "[{'transition':'部门审批', 'executors': ['u-li']}]",
    ]);
  });

  it("says the load failed on an empty transition list, and then offers neither form nor handler", async () => {
    const t = await openSign({ transitionList: [] });
    expect(t.dialogTexts()).toEqual(["加载异常,请确保网络正常!"]);
    t.m.ufile();
    t.m.setAct("yes");
    t.m.sub();
    await t.settle();
    expect(t.fake.opened).toEqual([]);
    expect(t.fake.server.last("workflow.approve")?.params.transExecutorStr).toBe(
      "[{'transition':'', 'executors': ['']}]",
    );
  });

  it.each<[string, Scripted<"workflow.loadTransitions">, boolean]>([
    ["no transition list: only the form address", { offShape: { result: "x" } }, true],
    ["a transition list that is not an array: only the form address", { transitionList: "none" }, true],
    ["no answer: nothing", "failed", false],
    ["an answer that is not JSON: nothing", { status: 200, body: "<html>" }, false],
  ])("after %s, silently", async (_case, answer, formLinks) => {
    const t = await openSign(answer);
    t.m.ufile();
    await t.settle();
    expect(t.fake.opened.length).toBe(formLinks ? 1 : 0);
    expect(t.m.people()).toEqual([{ label: "--请选择--", value: "" }]);
    expect(t.m.files()).toEqual([]);
    expect(t.dialogTexts()).toEqual([]);
  });

  it("turns malformed transitions, files and candidates into empty entries instead of failing", async () => {
    const t = await openSign({
      transitionList: [
        null,
        {
          name: 5,
          noticefileList: [null, { filename: 9 }],
          candidateGroups: [null, { candidateList: [7, { userId: 8 }] }],
        },
      ],
    });
    expect(t.m.files()).toEqual([
      { no: 1, name: "" },
      { no: 2, name: "9" },
    ]);
    expect(t.m.people().map((o) => o.value)).toEqual(["", "", "8"]);
    t.m.setAct("yes");
    t.m.setPerson(2);
    t.m.sub();
    await t.settle();
    expect(t.fake.server.last("workflow.approve")?.params.transExecutorStr).toBe(
      "[{'transition':'5', 'executors': ['8']}]",
    );
  });
});

describe("submitting a decision", () => {
  const withCandidates = { transitionList: [fakeTransition({ name: "N", groups: [[LI, WANG]] })] };
  const noCandidates = { transitionList: [fakeTransition({ name: "N" })] };

  it.each<[string, string, number, string, boolean, string | [string, string, string]]>([
    ["no action", "", 1, "意见", true, "请选择审批动作!"],
    ["approve without a handler while there are candidates", "yes", 0, "", true, "请选择下一步承办人!"],
    ["approve with no candidates at all", "yes", 0, "", false, ["workflow.approve", "", ""]],
    ["approve without an opinion", "yes", 2, "", true, ["workflow.approve", "u-wang", ""]],
    [
      "approve with an opinion",
      "yes",
      1,
      "同意 & 转财务",
      true,
      ["workflow.approve", "u-li", "同意 & 转财务"],
    ],
    ["refuse without an opinion, even with a handler", "no", 1, "", true, "请填写审批意见!"],
    [
      "refuse with an opinion and no handler",
      "no",
      0,
      "不符合规定",
      true,
      ["workflow.refuse", "", "不符合规定"],
    ],
    ["refuse with blanks as the opinion", "no", 0, "  ", false, ["workflow.refuse", "", "  "]],
    ["refuse with a handler", "no", 2, "退回", true, ["workflow.refuse", "u-wang", "退回"]],
  ])("%s", async (_case, action, handler, opinion, candidates, expected) => {
    const t = await openSign(candidates ? withCandidates : noCandidates);
    t.m.setAct(action);
    t.m.setPerson(handler);
    t.m.setOpinion(opinion);
    t.m.sub();
    await t.settle();
    const decisions = t.fake.server.requests.filter(
      (r) => r.method === "workflow.approve" || r.method === "workflow.refuse",
    );
    if (typeof expected === "string") {
      expect(t.dialogTexts()).toEqual([expected]);
      expect(decisions).toEqual([]);
      return;
    }
    const [method, executor, review] = expected;
    expect(t.dialogTexts()).toEqual([]);
    expect(decisions.map((r) => r.method)).toEqual([method]);
    expect(decisions[0]?.order.slice(0, 7)).toEqual([
      "userId",
      "flowId",
      "taskId",
      "review",
      "objId",
      "transExecutorStr",
      "flowVersion",
    ]);
    expect(decisions[0]?.params).toMatchObject({
      userId: "u-0001",
      flowId: "f1",
      taskId: "t1",
      review,
      objId: "obj 1",
      transExecutorStr: `[{'transition':'N', 'executors': ['${executor}']}]`,
      flowVersion: "3",
    });
  });

  it.each<[string, Scripted<"workflow.refuse">, string, string, string[]]>([
    ["success", { result: "success" }, "main", "", ["审批已提交"]],
    [
      "a refusal with a reason",
      { result: "fail", msg: "任务不存在或参数不符" },
      "work_sign",
      "任务不存在或参数不符",
      [],
    ],
    ["a refusal without one", { result: "fail" }, "work_sign", "提交未成功，请稍后重试", []],
    // Not to be tapped again: the pending list settles it (here the task is gone, so ours may have arrived).
    [
      "no answer in time",
      "timeout",
      "main",
      "",
      ["结果未知：正在核对待办任务", "该任务已不在待办中，请在已办任务中查看结果"],
    ],
    ["an unreadable answer", { status: 500, body: "oops" }, "work_sign", "提交未成功，请稍后重试", []],
  ])(
    "after %s: %s, inline %j, notices %j; never a dialog",
    async (_case, answer, screen, inline, notices) => {
      const t = await openSign(withCandidates);
      t.fake.server.respond("workflow.refuse", answer).respond("workflow.dbgz.get", { dbgzList: [] });
      t.m.setAct("no");
      t.m.setOpinion("x");
      t.m.sub();
      await t.settle();
      expect(t.screen()).toBe(screen);
      expect(t.m.failure()).toBe(inline);
      expect(t.app.notices().map((n) => n.text)).toEqual(notices);
      expect(t.dialogTexts()).toEqual([]);
      // Still as filled in, for another try.
      if (screen === "work_sign") expect([t.m.act(), t.m.opinion()]).toEqual(["no", "x"]);
    },
  );
});

describe("header", () => {
  it.each([
    ["his", "work_sign_history"],
    ["back", "work"],
  ] as const)("%s leads to %s", async (command, screen) => {
    const t = await openSign({ transitionList: [fakeTransition()] });
    t.m[command]();
    await t.settle();
    expect(t.screen()).toBe(screen);
  });
});

describe("after a decision went through", () => {
  const approved = async (pending: string[]) => {
    const t = await openSign({ transitionList: [fakeTransition({ name: "N" })] });
    pendingIds(t.app).ids = pending;
    t.fake.server.respond("workflow.approve", { result: "success" });
    t.m.setOpinion("情况属实");
    t.m.setAct("yes");
    t.m.sub();
    await t.settle();
    return t;
  };

  it.each<[string, string[], string[]]>([
    ["another task was waiting", ["t1", "t2"], ["下一条"]],
    ["it was the last one", ["t1"], []],
  ])("says 审批已提交 on home (%s)", async (_case, pending, labels) => {
    const t = await approved(pending);
    expect(t.screen()).toBe("main");
    expect(t.app.notices().map((n) => [n.text, n.actions.map((a) => a.label)])).toEqual([
      ["审批已提交", labels],
    ]);
  });

  it("offers the decided opinion as a chip the next time", async () => {
    const t = await approved(["t1"]);
    t.app.goTo("work_sign");
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    expect(m.chips()).toEqual(["同意", "已阅", "请补充材料", "情况属实"]);
    m.addOpinion("已阅");
    m.addOpinion("情况属实");
    await t.settle();
    expect(m.opinion()).toBe("已阅，情况属实");
  });
});

describe("the business form beside the form", () => {
  const FORM = "http://oa.example:8080/vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=c1&objId=obj%201";

  it("is fetched while the transitions are asked for, and a failure touches nothing of the form", async () => {
    const t = createTestApp({ signedIn: true, store: TASK, screens: { work_sign: workSignModel } });
    let answerTransitions!: () => void;
    t.fake.server.respond("workflow.historylog.query", { historylogList: [] });
    t.fake.server.respond(
      "workflow.loadTransitions",
      () =>
        new Promise((resolve) => (answerTransitions = () => resolve({ transitionList: [fakeTransition()] }))),
    );
    t.fake.documents.respond(FORM, "failed");
    t.app.goTo("work_sign");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The transitions have not answered yet; the form's bytes were asked for already.
    expect(t.fake.documents.asked).toEqual([FORM]);
    answerTransitions();
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    expect(m.form.state()).toEqual({ kind: "failed" });
    expect(m.ready()).toBe(true);
    expect(t.dialogTexts()).toEqual([]);
    // "重试" asks again.
    t.fake.documents.respond(FORM, FAKE_PDF);
    m.form.retry();
    await t.settle();
    expect(m.form.state()).toEqual({ kind: "ready", bytes: FAKE_PDF });
  });

  it.each<[string, (viewer: DocViewModel) => void]>([
    ["返回", (viewer) => viewer.back()],
    ["the back key", (viewer) => viewer.backKey()],
  ])("comes back from the viewer by %s to the form as it was chosen and typed", async (_, leave) => {
    const t = createTestApp({
      signedIn: true,
      store: TASK,
      screens: { work_sign: workSignModel, doc_view: docViewModel },
    });
    t.fake.documents.respond(FORM_URLS, FAKE_PDF);
    t.fake.server
      .respond("workflow.loadTransitions", { transitionList: [fakeTransition({ groups: [[LI, WANG]] })] })
      .respond("workflow.historylog.query", { historylogList: [] });
    t.app.goTo("work_sign");
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    m.setAct("no");
    m.setPerson(2);
    m.setOpinion("请补充预算明细");
    m.viewForm();
    await t.settle();
    leave(t.app.current()?.model as DocViewModel);
    await t.settle();
    const back = t.app.current()?.model as WorkSignModel;
    expect([t.screen(), back.act(), back.person(), back.opinion()]).toEqual([
      "work_sign",
      "no",
      2,
      "请补充预算明细",
    ]);
    // Only once: opened afresh later, the form starts empty.
    t.app.goTo("work_sign");
    await t.settle();
    const again = t.app.current()?.model as WorkSignModel;
    expect([again.act(), again.person()]).toEqual(["", 0]);
  });

  it("opens the viewer from 查看全部 and from 预览, coming back here", async () => {
    const t = await openSign({ transitionList: [fakeTransition({ files: ["a.doc", "照片.JPG"] })] });
    t.m.viewForm();
    await t.settle();
    expect(t.screen()).toBe("doc_view");
    expect(await readViewerRequest(t.app)).toEqual({
      url: FORM,
      name: "业务表单.pdf",
      back: "work_sign",
    });
    t.app.goTo("work_sign");
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    // A file the viewer cannot show stays where it is.
    m.preview(1);
    await t.settle();
    expect(t.screen()).toBe("work_sign");
    m.preview(2);
    await t.settle();
    expect(await readViewerRequest(t.app)).toEqual({
      url: "http://oa.example:7000/fj/wf/照片.JPG",
      name: "照片.JPG",
      back: "work_sign",
    });
  });
});

describe("a decision with no connection, or with an undo window", () => {
  async function filledIn() {
    const t = await openSign({ transitionList: [fakeTransition({ groups: [[LI, WANG]] })] });
    t.m.setAct("yes");
    t.m.setPerson(2);
    t.m.setOpinion("同意");
    return t;
  }

  it("no connection: waits in the outbox, and the form goes home as after a success", async () => {
    const t = await filledIn();
    t.fake.setConnected(false);
    t.m.sub();
    await t.settle();
    expect(t.screen()).toBe("main");
    expect(t.app.notices().map((n) => n.text)).toEqual(["已放入待发送，联网后自动发送"]);
    expect(outboxOf(t.app).queuedTasks()).toEqual(new Set(["t1"]));
  });

  it.each<[string, (t: Awaited<ReturnType<typeof filledIn>>) => Promise<void>]>([
    [
      "after the undo window",
      async (t) => {
        t.fake.store.set("setting_undoSend", "5");
        t.m.sub();
        await t.settle(5000);
      },
    ],
    [
      "queued with no connection, once the connection is back",
      async (t) => {
        t.fake.setConnected(false);
        t.m.sub();
        await t.settle();
        t.fake.setConnected(true);
        await t.settle();
      },
    ],
  ])("%s: the decision's notice offers 下一条 once it has gone out", async (_, send) => {
    const t = await filledIn();
    pendingIds(t.app).ids = ["t1", "t2"];
    t.fake.server
      .respond("workflow.approve", { result: "success" })
      .respond("workflow.dbgz.get", { dbgzList: [fakeTask({ taskId: "t1" }), fakeTask({ taskId: "t2" })] });
    await send(t);
    expect(t.fake.server.sent("workflow.approve")).toHaveLength(1);
    const decided = t.app.notices().find((n) => n.text.startsWith("审批已提交"));
    expect(decided?.actions.map((a) => a.label)).toEqual(["下一条"]);
  });

  it("an opinion joins the recent ones once its decision has gone out, not when it was taken back", async () => {
    const t = await filledIn();
    t.m.setOpinion("请尽快办理");
    t.fake.store.set("setting_undoSend", "5");
    t.fake.server
      .respond("workflow.approve", { result: "success" })
      .respond("workflow.dbgz.get", { dbgzList: [fakeTask({ taskId: "t1" })] });
    t.m.sub();
    await t.settle();
    t.app
      .notices()
      .find((n) => n.text === "正在提交…")
      ?.actions[0]?.run();
    await t.settle(5000);
    expect(await recentOpinions(t.app)).toEqual([]);
    const again = t.app.current()?.model as WorkSignModel;
    again.sub();
    await t.settle(5000);
    expect(t.fake.server.sent("workflow.approve")).toHaveLength(1);
    // Written beside the queue.
    await vi.waitFor(async () => expect(await recentOpinions(t.app)).toEqual(["请尽快办理"]));
  });

  it("撤销 inside the window: the same task's form again, as it was filled in, and nothing sent", async () => {
    const t = await filledIn();
    t.fake.store.set("setting_undoSend", "10");
    t.m.sub();
    await t.settle();
    expect(t.screen()).toBe("main");
    // Another task tapped meanwhile.
    t.fake.store.set("taskId", "t9");
    t.app
      .notices()
      .find((n) => n.text === "正在提交…")
      ?.actions[0]?.run();
    await t.settle(10_000);
    const back = t.app.current()?.model as WorkSignModel;
    expect(t.screen()).toBe("work_sign");
    expect(t.fake.server.last("workflow.loadTransitions")?.params.taskId).toBe("t1");
    expect([back.act(), back.person(), back.opinion()]).toEqual(["yes", 2, "同意"]);
    expect(t.fake.server.sent("workflow.approve")).toEqual([]);
  });
});

describe("the history section 审批记录", () => {
  it("is asked after the form's own request, from the pending task's instance; a failure stays in the section, 重试 asks again", async () => {
    const t = createTestApp({
      signedIn: true,
      store: { ...TASK, work_procinstId: "p-9" },
      screens: { work_sign: workSignModel },
    });
    t.fake.documents.respond(FORM_URLS, FAKE_PDF);
    t.fake.server
      .respond("workflow.loadTransitions", { transitionList: [fakeTransition({ groups: [[LI]] })] })
      .respond("workflow.historylog.query", "failed");
    t.app.goTo("work_sign");
    await t.settle();
    const m = t.app.current()?.model as WorkSignModel;
    expect(t.fake.server.requests.map((r) => r.method)).toEqual([
      "workflow.loadTransitions",
      "workflow.historylog.query",
    ]);
    expect(t.fake.server.last("workflow.historylog.query")?.params.procinstId).toBe("p-9");
    expect([m.load.state(), m.history.load.state(), m.ready()]).toEqual(["loaded", "failed", true]);
    expect(t.dialogTexts()).toEqual([]);
    t.fake.server.respond("workflow.historylog.query", {
      historylogList: [fakeHistoryRecord({ clyj: "同意" })],
    });
    m.history.load.retry();
    await t.settle();
    expect(m.history.records().map((r) => r.clyj)).toEqual(["同意"]);
    expect(m.history.load.state()).toBe("loaded");
  });
});

describe("撤销 of a decision with another task opened meanwhile", () => {
  it("brings back the first task's form with its own summary, not the task opened since", async () => {
    const summaryOf = (realName: string, deptname: string, businessName: string, startTime: string) => ({
      realName,
      deptname,
      businessName,
      operateDesc: "部门审批",
      startTime,
    });
    const first = summaryOf("李四", "办公室", "请假申请", "2026-03-07 09:05");
    const t = await openSign({ transitionList: [fakeTransition({ groups: [[LI]] })] });
    await writeSummary(t.app, first);
    t.app.goTo("work_sign");
    await t.settle();
    t.fake.store.set("setting_undoSend", "5");
    const a = t.app.current()?.model as WorkSignModel;
    a.setAct("no");
    a.setOpinion("不同意，预算超标");
    a.sub();
    await t.settle();
    expect(t.screen()).toBe("main");

    for (const [k, v] of Object.entries({ ...TASK, taskId: "t2", keyDataId: "obj 2" }))
      t.fake.store.set(k, v);
    await writeSummary(t.app, summaryOf("王五", "财务部", "报销申请", "2026-03-08 10:00"));
    t.app.goTo("work_sign");
    await t.settle();
    t.app.notices()[0]?.actions[0]?.run();
    await t.settle();
    const back = t.app.current()?.model as WorkSignModel;
    expect([back.summary(), back.act(), back.opinion()]).toEqual([first, "no", "不同意，预算超标"]);
    expect(t.fake.server.last("workflow.loadTransitions")?.params.taskId).toBe("t1");
  });
});
