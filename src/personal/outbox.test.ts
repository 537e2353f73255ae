import { describe, expect, it, vi } from "vitest";
import { answerSignIn } from "../signin/logon";
import type { FakePlatform, Scripted } from "../testing/fakePlatform";
import { fakeDecisionSend, fakeMailSend } from "../testing/fixtures/outbox";
import { fakeTask } from "../testing/fixtures/workflow";
import { createTestApp, type TestApp } from "../testing/testApp";
import type { Sendable } from "./entries";
import { outboxOf, sentText } from "./outbox";

const mail = (title: string) => fakeMailSend({ files: [["f-1", "报告.doc"]], title });

const decision = (taskId: string) =>
  fakeDecisionSend({
    flowId: "f1",
    taskId,
    objId: "o1",
    review: "同意，请财务办理",
    transExecutorStr: "[{'transition':'部门审批', 'executors': ['u-wang']}]",
    task: "请假申请 · 李四",
  });

/** A server on which `pending` tasks wait and every send and decision is accepted. */
function serve(
  t: TestApp,
  pending: string[] = ["t1", "t2"],
  answers: { mail?: Scripted<"message.send">; decision?: Scripted<"workflow.approve"> } = {},
) {
  t.fake.server
    .respond("message.finlist", { messageList: [] })
    .respond("message.send", answers.mail ?? { msg: "发送成功" })
    .respond("workflow.approve", answers.decision ?? { result: "success" })
    .respond("workflow.dbgz.get", { dbgzList: pending.map((taskId) => fakeTask({ taskId })) });
}

function setUp(fake?: FakePlatform) {
  const t = createTestApp({ signedIn: true, fake });
  serve(t);
  return { ...t, outbox: outboxOf(t.app) };
}

/** Submits on the app's thread, as a screen's action would, with no connection. */
async function queueOffline(t: ReturnType<typeof setUp>, ...sends: Sendable[]) {
  t.fake.setConnected(false);
  for (const send of sends) t.app.run(() => t.outbox.submit(send, () => {}));
  await t.settle();
}

const states = (t: ReturnType<typeof setUp>) => t.outbox.entries().map((e) => [e.state, e.reason]);
/** The requests sent, less the check of the server's reach that comes before each mail. */
const sentMethods = (t: TestApp) =>
  t.fake.server.requests.map((r) => r.method).filter((m) => m !== "message.finlist");
const notices = (t: TestApp) => t.app.notices().map((n) => n.text);

describe("a send that went out from the outbox", () => {
  it.each<[string, Sendable, string]>([
    ["a mail: its title", mail("周报"), "邮件已发出：周报"],
    ["a mail with no title", mail(""), "邮件已发出"],
    ["a decision: its task", decision("t1"), "审批已提交：请假申请 · 李四"],
    ["a decision with no task text", { ...decision("t1"), task: "" }, "审批已提交"],
  ])("says which: %s", (_, send, text) => {
    expect(sentText(send)).toBe(text);
  });
});

describe("the outbox's states", () => {
  it("no connection: kept sealed (never in the plain store), told, and sent once when the connection returns", async () => {
    const t = setUp();
    await queueOffline(t, mail("周报"));
    expect(notices(t)).toEqual(["已放入待发送，联网后自动发送"]);
    expect(states(t)).toEqual([["waiting", undefined]]);
    expect(t.fake.credentials.get("outbox")).toContain("周报");
    expect([...t.fake.store.values()].join()).not.toContain("周报");

    t.fake.setConnected(true);
    await t.settle();
    t.fake.setConnected(false);
    t.fake.setConnected(true);
    t.fake.show();
    await t.settle();
    expect(sentMethods(t)).toEqual(["message.send"]);
    expect(t.fake.server.last("message.send")?.params).toMatchObject({
      msgUserIds: "u-li",
      filestring: "f-1",
    });
    expect(t.outbox.entries()).toEqual([]);
    expect(t.fake.credentials.has("outbox")).toBe(false);
    expect(notices(t)).toContain("邮件已发出：周报");
  });

  it.each<
    [
      string,
      Sendable,
      { mail?: Scripted<"message.send">; decision?: Scripted<"workflow.approve"> },
      string[],
      [string, string | undefined],
    ]
  >([
    ["a refused mail", mail("a"), { mail: { msg: "请选择收件人!" } }, ["t1"], ["failed", "请选择收件人!"]],
    [
      "a refused decision",
      decision("t1"),
      { decision: { result: "fail" } },
      ["t1"],
      ["failed", "提交未成功，请稍后重试"],
    ],
    ["a mail without an answer", mail("a"), { mail: "timeout" }, ["t1"], ["unknown", undefined]],
    [
      "a mail with an unreadable answer",
      mail("a"),
      { mail: { status: 502, body: "<html>" } },
      [],
      ["unknown", undefined],
    ],
    ["a decision on a task decided meanwhile", decision("t1"), {}, ["t2"], ["failed", "该任务已由他人处理"]],
  ])(
    "%s stays, saying why, and is not sent again by itself",
    async (_case, send, answers, pending, state) => {
      const t = setUp();
      serve(t, pending, answers);
      await queueOffline(t, send);
      t.fake.setConnected(true);
      await t.settle();
      const before = sentMethods(t).length;
      t.fake.setConnected(false);
      t.fake.setConnected(true);
      await t.settle();
      expect(states(t)).toEqual([state]);
      expect(sentMethods(t).filter((m) => m !== "workflow.dbgz.get").length).toBeLessThanOrEqual(1);
      if (state[0] === "failed" || send.kind === "mail") expect(sentMethods(t).length).toBe(before);
      // What it is, and the opinion of a decision, stay readable.
      expect(t.outbox.entries()[0]?.send).toEqual(send);
      expect(notices(t).some((n) => n.startsWith(send.kind === "mail" ? "邮件未发出" : "审批未提交"))).toBe(
        true,
      );
    },
  );

  it("再次发送 sends an entry of unknown result once more; 删除 drops one unsent", async () => {
    const t = setUp();
    serve(t, [], { mail: "timeout" });
    await queueOffline(t, mail("a"), mail("b"));
    t.fake.setConnected(true);
    await t.settle();
    const [a, b] = t.outbox.entries();
    serve(t);
    t.app.run(() => t.outbox.retry(a?.id ?? ""));
    t.app.run(() => t.outbox.remove(b?.id ?? ""));
    await t.settle();
    expect(sentMethods(t)).toEqual(["message.send", "message.send", "message.send"]);
    expect(t.outbox.entries()).toEqual([]);
  });

  it("a decision of unknown result is settled by the pending list: sent again while the task waits, else left", async () => {
    const t = setUp();
    serve(t, ["t1", "t2"], { decision: "timeout" });
    await queueOffline(t, decision("t1"), decision("t2"));
    t.fake.setConnected(true);
    await t.settle();
    expect(states(t)).toEqual([
      ["unknown", undefined],
      ["unknown", undefined],
    ]);
    // t1 went through after all; t2 did not.
    serve(t, ["t2"]);
    t.fake.show();
    await t.settle();
    expect(t.fake.server.sent("workflow.approve").map((r) => r.params.taskId)).toEqual(["t1", "t2", "t2"]);
    expect(states(t)).toEqual([["failed", "该任务已不在待办中，请在已办任务中查看结果"]]);
  });

  it("a send that was out when the app ended counts as unknown after a restart, and is not sent again", async () => {
    const first = setUp();
    await queueOffline(first, mail("a"));
    first.fake.setConnected(true);
    let reply: (answer: Scripted<"message.send">) => void = () => {};
    first.fake.server.respond(
      "message.send",
      () => new Promise<Scripted<"message.send">>((resolve) => (reply = resolve)),
    );
    first.outbox.resume();
    await vi.waitFor(() => expect(first.fake.server.sent("message.send")).toHaveLength(1));

    const second = setUp(first.fake);
    await second.outbox.resume();
    await second.settle();
    reply({ msg: "发送成功" });
    expect(states(second)).toEqual([["unknown", undefined]]);
    expect(first.fake.server.sent("message.send")).toHaveLength(1);
  });

  it("another user's sign-in removes the entries without a word; the same user's keeps them", async () => {
    const t = setUp();
    await queueOffline(t, mail("a"));
    const signIn = (userId: string) => answerSignIn(t.app, { isAdmin: 0, userId, realName: "" }, "n", "p");
    await signIn("u-0001");
    await t.outbox.resume();
    expect(t.outbox.entries()).toHaveLength(1);
    await signIn("u-0002");
    await t.outbox.resume();
    await t.settle();
    expect(t.outbox.entries()).toEqual([]);
    expect(t.fake.credentials.has("outbox")).toBe(false);
    expect(t.dialogTexts()).toEqual([]);
  });
});

describe("replay", () => {
  it("sends in the order queued, one at a time, checking the pending list before each decision", async () => {
    const t = setUp();
    await queueOffline(t, mail("a"), decision("t1"), mail("b"));
    t.fake.setConnected(true);
    await t.settle();
    expect(t.fake.server.requests.map((r) => r.params.title ?? r.method)).toEqual([
      "message.finlist",
      "a",
      "workflow.dbgz.get",
      "workflow.approve",
      "message.finlist",
      "b",
    ]);
  });

  it("stops where the connection goes and goes on from there when it returns", async () => {
    const t = setUp();
    await queueOffline(t, mail("a"), mail("b"));
    t.fake.server.respond("message.send", (params) => {
      if (params.title === "a") t.fake.setConnected(false);
      return { msg: "发送成功" };
    });
    t.fake.setConnected(true);
    await t.settle();
    expect(t.outbox.entries().map((e) => e.state)).toEqual(["waiting"]);
    t.fake.setConnected(true);
    await t.settle();
    expect(t.fake.server.sent("message.send").map((r) => r.params.title)).toEqual(["a", "b"]);
  });
});

describe("the undo window", () => {
  async function held(seconds: string, fake?: FakePlatform) {
    const t = setUp(fake);
    t.fake.store.set("setting_undoSend", seconds);
    const undo = vi.fn();
    t.app.run(() => t.outbox.submit(mail("a"), undo));
    await t.settle();
    return { ...t, undo };
  }

  it("holds the request for its length, with a notice whose 撤销 sends nothing and puts the screen back", async () => {
    const t = await held("5");
    expect(notices(t)).toEqual(["正在发送…"]);
    await t.settle(4999);
    expect(sentMethods(t)).toEqual([]);
    const notice = t.app.notices()[0];
    expect(notice?.actions.map((a) => a.label)).toEqual(["撤销"]);
    notice?.actions[0]?.run();
    await t.settle(10_000);
    expect(t.undo).toHaveBeenCalledOnce();
    expect(sentMethods(t)).toEqual([]);
    expect(t.outbox.entries()).toEqual([]);
  });

  it("sends once when it ends, whether or not the screen is still shown", async () => {
    const t = await held("10");
    await t.settle(10_000);
    expect(sentMethods(t)).toEqual(["message.send"]);
    expect(t.undo).not.toHaveBeenCalled();
  });

  it("a restart inside the window loses nothing: the rest of the window, then one request", async () => {
    const first = await held("5");
    await first.settle(3000);
    first.fake.clock.dropAll();
    const second = setUp(first.fake);
    await second.outbox.resume();
    await second.settle(1999);
    expect(sentMethods(second)).toEqual([]);
    await second.settle(1);
    expect(sentMethods(second)).toEqual(["message.send"]);
  });
});

describe("what a changing request leaves behind", () => {
  type Path = "direct" | "held";
  /** Submits `send` as a screen would, along `path`; the undo window is 5 s when held. */
  async function submitted(t: ReturnType<typeof setUp>, path: Path, send: Sendable) {
    if (path === "held") t.fake.store.set("setting_undoSend", "5");
    let result: unknown;
    t.app.run(async () => {
      result = await t.outbox.submit(send, () => {});
    });
    await t.settle(path === "held" ? 5_000 : 0);
    return result;
  }

  it.each<[string, Path, Sendable, (t: ReturnType<typeof setUp>) => void, string[], number]>([
    // path, what is sent, how the server behaves, the entries' states after, the changing requests sent
    ["left and answered", "direct", mail("a"), () => {}, [], 1],
    ["left and answered", "held", decision("t1"), () => {}, [], 1],
    ["not left: no connection", "direct", mail("a"), (t) => t.fake.setConnected(false), ["waiting"], 0],
    [
      "not left: the check just before found no server",
      "direct",
      mail("a"),
      (t) => t.fake.server.respond("message.finlist", "failed"),
      ["waiting"],
      0,
    ],
    [
      "not left: the pending list could not be had",
      "held",
      decision("t1"),
      (t) => t.fake.server.respond("workflow.dbgz.get", "failed"),
      ["waiting"],
      0,
    ],
    [
      "left, cut before the answer",
      "direct",
      mail("a"),
      (t) => serve(t, [], { mail: "failed" }),
      ["unknown"],
      1,
    ],
    [
      "left, cut before the answer",
      "held",
      mail("a"),
      (t) => serve(t, [], { mail: "failed" }),
      ["unknown"],
      1,
    ],
    [
      "left, timed out",
      "direct",
      decision("t1"),
      (t) => serve(t, ["t1"], { decision: "timeout" }),
      ["unknown"],
      // The pending list still has the task, so it did not arrive: sent once more, with no answer again.
      2,
    ],
  ])("%s, %s", async (_, path, send, server, after, requests) => {
    const t = setUp();
    server(t);
    await submitted(t, path, send);
    await t.settle();
    expect(t.outbox.entries().map((e) => e.state)).toEqual(after);
    const changing = sentMethods(t).filter((m) => m !== "workflow.dbgz.get");
    expect(changing).toHaveLength(requests);
  });

  it("the entry is sealed as sending before its request leaves, at once or after the window", async () => {
    for (const path of ["direct", "held"] as const) {
      const t = setUp();
      let kept = "";
      t.fake.server.respond("message.send", () => {
        kept = t.fake.credentials.get("outbox") ?? "";
        return { msg: "发送成功" };
      });
      await submitted(t, path, mail(`${path} 周报`));
      expect(JSON.parse(kept).value).toMatchObject([
        { state: "sending", send: { mail: { title: `${path} 周报` } } },
      ]);
      expect(t.outbox.entries()).toEqual([]);
    }
  });

  it("a direct send whose answer never came is 结果未知 after a restart, shown, and never sent again by itself", async () => {
    const first = setUp();
    first.fake.server.respond("message.send", () => new Promise<Scripted<"message.send">>(() => {}));
    void submitted(first, "direct", mail("a"));
    await vi.waitFor(() => expect(first.fake.server.sent("message.send")).toHaveLength(1));
    first.fake.clock.dropAll();
    const second = setUp(first.fake);
    await second.outbox.resume();
    second.fake.show();
    await second.settle();
    expect(states(second)).toEqual([["unknown", undefined]]);
    expect(first.fake.server.sent("message.send")).toHaveLength(1);
  });

  it("a decision's 撤销 does nothing once its request has begun, nor after a sign-out", async () => {
    for (const late of ["sending", "signed out"] as const) {
      const t = setUp();
      t.fake.store.set("setting_undoSend", "5");
      const undo = vi.fn();
      let release: () => void = () => {};
      t.fake.server.respond(
        "workflow.approve",
        () => new Promise<Scripted<"workflow.approve">>((r) => (release = () => r({ result: "success" }))),
      );
      // Sealing takes a moment (crypto, IndexedDB): the window, counted from the tap, ends before its notice does.
      const { credentials } = t.app.platform;
      const seal = credentials.set.bind(credentials);
      credentials.set = async (key, value) => {
        t.fake.clock.elapse(50);
        await seal(key, value);
      };
      t.app.run(() => t.outbox.submit(decision("t1"), undo));
      await t.settle();
      credentials.set = seal;
      const [notice] = t.app.notices();
      if (late === "sending") {
        t.fake.clock.elapse(4_960);
        await vi.waitFor(() => expect(t.outbox.entries().map((e) => e.state)).toEqual(["sending"]));
      } else {
        t.fake.setConnected(false);
        t.app.run(() => t.outbox.signOut());
        await t.settle();
        // The same user back (or reading offline): the entry is there again, the old notice's 撤销 is not.
        await t.outbox.resume();
      }
      notice?.actions[0]?.run();
      release();
      await t.settle();
      expect(undo).not.toHaveBeenCalled();
    }
  });
});

describe("sign-out", () => {
  it("sends what is held for its window under the same sign-in first; what cannot go stays, and is counted", async () => {
    const t = setUp();
    t.fake.store.set("setting_undoSend", "10");
    t.app.run(() => t.outbox.submit(mail("a"), () => {}));
    await t.settle();
    let left = -1;
    t.app.run(async () => {
      left = await t.outbox.signOut();
    });
    await t.settle();
    expect([sentMethods(t), left]).toEqual([["message.send"], 0]);

    t.app.run(() => t.outbox.submit(mail("b"), () => {}));
    await t.settle();
    t.fake.setConnected(false);
    t.app.run(async () => {
      left = await t.outbox.signOut();
    });
    await t.settle(20_000);
    t.fake.setConnected(true);
    await t.settle();
    // Nothing goes out after the sign-out; the same user's next sign-in sends it.
    expect([sentMethods(t), left]).toEqual([["message.send"], 1]);
    await t.outbox.resume();
    await t.settle();
    expect(sentMethods(t)).toEqual(["message.send", "message.send"]);
  });
});

describe("small truths", () => {
  it("a mail's people join the recent recipients when it went out, not when it was queued", async () => {
    const t = setUp();
    await queueOffline(t, mail("a"));
    expect(t.fake.credentials.has("recent")).toBe(false);
    t.fake.setConnected(true);
    await t.settle();
    expect(t.fake.credentials.get("recent")).toContain("u-li");
  });

  it.each([
    [
      "a device that refuses to keep it",
      (t: ReturnType<typeof setUp>) => {
        t.app.platform.credentials.set = async () => {
          throw new Error("quota");
        };
      },
      ["无法在本机保存待发送内容", "已放入待发送，联网后自动发送（仅保留到应用关闭）"],
    ],
    [
      "an insecure origin",
      (t: ReturnType<typeof setUp>) => t.fake.setKeeps(false),
      ["已放入待发送，联网后自动发送（仅保留到应用关闭）"],
    ],
  ])("on %s the entry is kept for this run, told once, and said so", async (_, refuse, told) => {
    const fake = createTestApp({ signedIn: true }).fake;
    const t = setUp(fake);
    refuse(t);
    await queueOffline(t, mail("a"), mail("b"));
    expect([...new Set(notices(t))]).toEqual(told);
    expect(notices(t).filter((n) => n === "无法在本机保存待发送内容").length).toBeLessThanOrEqual(1);
    t.fake.setConnected(true);
    await t.settle();
    expect(sentMethods(t)).toEqual(["message.send", "message.send"]);
  });
});
