import { describe, expect, it, vi } from "vitest";
import { configured } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import { outboxOf } from "../personal/outbox";
import type { FakePlatform, Scripted } from "../testing/fakePlatform";
import { type FakeCandidate, fakeTask, fakeTransition } from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import {
  ALREADY_QUEUED_TEXT,
  CHECK_FAILED_TEXT,
  checkTask,
  NEEDS_CHOICE_TEXT,
  type Verdict,
  verdictOf,
} from "./batch";
import { TASK_LISTS, type TaskListModel, taskListModel } from "./taskList.model";
import { type WorkBatchModel, workBatchModel } from "./work_batch.model";

const wang: FakeCandidate = { userId: "u-wang", userName: "王五" };
const zhao: FakeCandidate = { userId: "u-zhao", userName: "赵六" };

describe("which tasks a batch may approve", () => {
  it.each<[string, Scripted<"workflow.loadTransitions"> | undefined, Verdict]>([
    [
      "no candidate at all: approved with no handler, naming the last transition",
      { transitionList: [fakeTransition({ name: "审核" }), fakeTransition({ name: "办结" })] },
      { ok: true, transition: "办结", handler: undefined },
    ],
    [
      "one candidate: that one takes the next step",
      { transitionList: [fakeTransition({ name: "报领导", groups: [[wang]] })] },
      { ok: true, transition: "报领导", handler: { id: "u-wang", name: "王五" } },
    ],
    [
      "two candidates in one group",
      { transitionList: [fakeTransition({ groups: [[wang, zhao]] })] },
      { ok: false, reason: NEEDS_CHOICE_TEXT },
    ],
    [
      "one candidate in each of two transitions",
      { transitionList: [fakeTransition({ groups: [[wang]] }), fakeTransition({ groups: [[zhao]] })] },
      { ok: false, reason: NEEDS_CHOICE_TEXT },
    ],
    [
      "the same person twice",
      { transitionList: [fakeTransition({ groups: [[wang], [wang]] })] },
      {
        ok: false,
        reason: NEEDS_CHOICE_TEXT,
      },
    ],
    ["an empty transition list", { transitionList: [] }, { ok: false, reason: CHECK_FAILED_TEXT }],
    ["an answer without the list", { offShape: { result: "x" } }, { ok: false, reason: CHECK_FAILED_TEXT }],
    ["no answer", "failed", { ok: false, reason: CHECK_FAILED_TEXT }],
  ])("%s", async (_case, answer, verdict) => {
    const t = createTestApp({ signedIn: true });
    if (answer !== undefined) t.fake.server.respond("workflow.loadTransitions", answer);
    const result = await checkTask(t.app, fakeTask({ taskId: "t1" }), new Set());
    expect(
      "ready" in result ? { ok: true, ...result.ready, item: undefined } : result.skipped.reason,
    ).toEqual(
      verdict.ok
        ? { ok: true, transition: verdict.transition, handler: verdict.handler, item: undefined }
        : verdict.reason,
    );
    expect(verdictOf(undefined)).toEqual({ ok: false, reason: CHECK_FAILED_TEXT });
  });

  it("a task already in the outbox is left out without a request", async () => {
    const t = createTestApp({ signedIn: true });
    const result = await checkTask(t.app, fakeTask({ taskId: "t1" }), new Set(["t1"]));
    expect(result).toMatchObject({ skipped: { reason: ALREADY_QUEUED_TEXT } });
    expect(t.fake.server.requests).toEqual([]);
  });
});

/** Five pending tasks: t1–t3 need no choice (t2 goes to 王五), t4 needs one, t5's check fails. */
const TASKS = ["t1", "t2", "t3", "t4", "t5"].map((taskId) =>
  fakeTask({ taskId, realName: `申请人${taskId}` }),
);
const TRANSITIONS: Record<string, Scripted<"workflow.loadTransitions">> = {
  t1: { transitionList: [fakeTransition({ name: "办结" })] },
  t2: { transitionList: [fakeTransition({ name: "报领导", groups: [[wang]] })] },
  t3: { transitionList: [fakeTransition({ name: "办结" })] },
  t4: { transitionList: [fakeTransition({ groups: [[wang, zhao]] })] },
  t5: "failed",
};

function setUp(
  approve: (taskId: string) => Scripted<"workflow.approve"> | Promise<Scripted<"workflow.approve">> = () => ({
    result: "success",
  }),
  fake?: FakePlatform,
) {
  const t = createTestApp({
    signedIn: true,
    fake,
    screens: { work: configured(taskListModel, TASK_LISTS.work), work_batch: workBatchModel },
  });
  const pending = new Set(TASKS.map((x) => String(x.taskId)));
  t.fake.server
    .respond("workflow.dbgz.get", () => ({ dbgzList: TASKS.filter((x) => pending.has(String(x.taskId))) }))
    .respond("workflow.loadTransitions", (p) => TRANSITIONS[p.taskId ?? ""] ?? "failed")
    .respond("workflow.approve", (p) => {
      const answer = approve(p.taskId ?? "");
      if (typeof answer === "object" && "result" in answer && answer.result === "success")
        pending.delete(p.taskId ?? "");
      return answer;
    });
  homeGuard.take(t.app);
  const list = () => t.app.current()?.model as TaskListModel;
  const confirmation = () => t.app.current()?.model as WorkBatchModel;
  /** On the list: select mode, all five chosen, 批量同意, then the confirmation. */
  async function chooseAll() {
    t.app.goTo("work");
    await t.settle();
    list().selection?.start();
    list().selection?.all();
    list().approveChosen();
    await t.settle();
  }
  return { ...t, list, confirmation, chooseAll };
}

const approved = (t: ReturnType<typeof setUp>) =>
  t.fake.server.sent("workflow.approve").map((r) => r.params.taskId);
const notices = (t: ReturnType<typeof setUp>) => t.app.notices().map((n) => n.text);

describe("a batch approval", () => {
  it("checks each task one at a time, confirms the three that need no choice, sends each once", async () => {
    const t = setUp();
    const progress: string[] = [];
    t.fake.server.respond("workflow.loadTransitions", (p) => {
      const c = t.list().checking();
      progress.push(`${c?.at}/${c?.total}`);
      return TRANSITIONS[p.taskId ?? ""] ?? "failed";
    });
    await t.chooseAll();
    expect(progress).toEqual(["1/5", "2/5", "3/5", "4/5", "5/5"]);
    expect(t.screen()).toBe("work_batch");
    const plan = t.confirmation().plan();
    expect(plan.ready.map((r) => [r.item.taskId, r.handler?.name])).toEqual([
      ["t1", undefined],
      ["t2", "王五"],
      ["t3", undefined],
    ]);
    expect(plan.skipped.map((s) => [s.item.taskId, s.reason])).toEqual([
      ["t4", NEEDS_CHOICE_TEXT],
      ["t5", CHECK_FAILED_TEXT],
    ]);
    t.confirmation().setOpinion("同意");
    t.confirmation().confirm();
    t.confirmation().confirm();
    await t.settle();
    expect(approved(t)).toEqual(["t1", "t2", "t3"]);
    expect(t.fake.server.last("workflow.approve")?.params).toMatchObject({
      review: "同意",
      transExecutorStr: "[{'transition':'办结', 'executors': ['']}]",
    });
    expect(t.fake.server.sent("workflow.approve")[1]?.params.transExecutorStr).toBe(
      "[{'transition':'报领导', 'executors': ['u-wang']}]",
    );
    // Each decision reads the pending list first, as any decision from the outbox does.
    const methods = t.fake.server.requests.map((r) => r.method);
    expect(methods.flatMap((m, i) => (m === "workflow.approve" ? [methods[i - 1]] : []))).toEqual(
      Array(3).fill("workflow.dbgz.get"),
    );
    expect(notices(t)).toEqual(["已同意 3 项，未完成 2 项"]);
    expect(t.screen()).toBe("work");
    expect(
      t
        .list()
        .undone()
        .map((u) => [u.taskId, u.reason]),
    ).toEqual([
      ["t4", NEEDS_CHOICE_TEXT],
      ["t5", CHECK_FAILED_TEXT],
    ]);
    expect(
      t
        .list()
        .rows()
        .map((r) => r.item.taskId),
    ).toEqual(["t4", "t5"]);
  });

  it("one refused and one of unknown result: told once with the batch, both kept in the outbox", async () => {
    const t = setUp((id) =>
      id === "t1" ? { result: "fail", msg: "流程已结束" } : id === "t2" ? "timeout" : { result: "success" },
    );
    await t.chooseAll();
    t.confirmation().confirm();
    await t.settle();
    expect(notices(t)).toEqual(["已同意 1 项，未完成 4 项"]);
    expect(
      t
        .list()
        .undone()
        .map((u) => [u.taskId, u.reason]),
    ).toEqual([
      ["t1", "流程已结束"],
      ["t2", "结果未知"],
      ["t4", NEEDS_CHOICE_TEXT],
      ["t5", CHECK_FAILED_TEXT],
    ]);
    expect(
      outboxOf(t.app)
        .entries()
        .map((e) => [e.send.kind === "decision" && e.send.taskId, e.state]),
    ).toEqual([
      ["t1", "failed"],
      ["t2", "unknown"],
    ]);
    // Rows still waiting in the outbox cannot be chosen again.
    t.list().selection?.start();
    t.list().selection?.all();
    expect(
      t
        .list()
        .selection?.chosen()
        .map((r) => r.item.taskId),
    ).toEqual(["t4", "t5"]);
  });

  it("the undo window covers the whole batch once: 撤销 sends nothing and brings the confirmation back", async () => {
    const t = setUp();
    t.fake.store.set("setting_undoSend", "5");
    await t.chooseAll();
    t.confirmation().setOpinion("已阅");
    t.confirmation().confirm();
    await t.settle();
    expect(notices(t)).toEqual(["正在提交 3 项…"]);
    const notice = t.app.notices()[0];
    notice?.actions[0]?.run();
    await t.settle(10_000);
    expect(approved(t)).toEqual([]);
    expect(outboxOf(t.app).entries()).toEqual([]);
    expect(t.screen()).toBe("work_batch");
    expect(t.confirmation().opinion()).toBe("已阅");
    expect(t.confirmation().plan().ready).toHaveLength(3);
  });

  it("a reload midway: the decision that was out is settled by the pending list, the rest go once each", async () => {
    let hang = true;
    const first = setUp((id) => {
      if (id !== "t2" || !hang) return { result: "success" };
      hang = false;
      // The app ends before this answer comes.
      return new Promise<never>(() => {});
    });
    await first.chooseAll();
    first.confirmation().confirm();
    await vi.waitFor(() => expect(approved(first)).toEqual(["t1", "t2"]));
    const second = setUp(undefined, first.fake);
    await outboxOf(second.app).resume();
    await second.settle();
    // t2's request never reached the engine, so the pending list still holds it: it goes again.
    expect(approved(second)).toEqual(["t1", "t2", "t2", "t3"]);
    expect(outboxOf(second.app).entries()).toEqual([]);
    // Not followed as a batch in this run: each told as a single decision is.
    expect(notices(second)).toEqual(["审批已提交：请假申请 · 申请人t2", "审批已提交：请假申请 · 申请人t3"]);
  });
});
