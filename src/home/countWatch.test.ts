import { describe, expect, it } from "vitest";
import { readSetting, writeSetting } from "../kernel/settings";
import { outboxOf } from "../personal/outbox";
import type { Json } from "../protocol/data";
import type { Scripted } from "../testing/fakePlatform";
import { fakeMessage } from "../testing/fixtures/bulletins";
import { fakeDecisionSend } from "../testing/fixtures/outbox";
import type { FakeEntry } from "../testing/fixtures/shape";
import { fakeTask } from "../testing/fixtures/workflow";
import { createTestApp, type TestApp } from "../testing/testApp";
import { countWatchOf, REFRESH_MS } from "./countWatch";
import { type MainModel, mainModel, TILES } from "./main.model";

/** A screen with nothing to do. */
const other = () => ({ open() {} });

type Answers = {
  tasks: FakeEntry<"workflow.dbgz.get", "dbgzList">[] | Scripted<never>;
  mail: FakeEntry<"message.finlist", "messageList">[] | Scripted<never>;
};

/** Home on a fake phone or browser; `answers` is what the two count requests get, changeable between refreshes. */
function home(
  options: { platform?: "Android" | "browser"; notifications?: "on"; answers?: Partial<Answers> } = {},
) {
  const t = createTestApp({
    signedIn: true,
    screens: { main: mainModel, work: other, mail: other, notice: other },
    // The tests read the names a notice gives: the content shown (隐藏 is the setting's start).
    store: options.notifications
      ? { setting_notifications: options.notifications, setting_notificationContent: "show" }
      : {},
  });
  t.app.shared.platform = options.platform ?? "Android";
  const answers: Answers = { tasks: [], mail: [], ...options.answers };
  t.fake.server
    .respond("workflow.dbgz.get", () =>
      Array.isArray(answers.tasks) ? { dbgzList: answers.tasks } : answers.tasks,
    )
    .respond("message.finlist", () =>
      Array.isArray(answers.mail) ? { messageList: answers.mail } : answers.mail,
    );
  const m = () => t.app.current()?.model as MainModel;
  const badges = () =>
    TILES.filter((tile) => tile.count).map((tile) => m().badge(tile)?.description ?? "none");
  const asked = () => t.fake.server.sent("workflow.dbgz.get").length;
  const open = async () => {
    t.app.goTo("main");
    await t.settle();
  };
  /** To 系统公告, where no minute's count runs. */
  const leave = async () => {
    m().tap(TILES[0]!);
    await t.settle(500);
  };
  return { t, m, answers, badges, asked, open, leave };
}

/** What the person could have seen of the count requests: none of it. */
function nothingShown(t: TestApp) {
  expect([t.dialogTexts(), t.app.notices(), t.fake.alerts, t.app.loading().visible, t.app.busy()]).toEqual([
    [],
    [],
    [],
    false,
    false,
  ]);
}

describe("counts on the home tiles", () => {
  it("ask as the lists do, after home opens, and show beside 电子邮件 and 待办任务; the app badge is their sum", async () => {
    const h = home({
      answers: {
        tasks: [fakeTask(), fakeTask(), fakeTask()],
        mail: [fakeMessage(), fakeMessage({ readSTATE: 1 }), fakeMessage(), fakeMessage()],
      },
    });
    await h.open();
    expect(h.badges()).toEqual(["3 封未读", "3 项待办"]);
    expect(h.t.fake.server.last("workflow.dbgz.get")?.params).toMatchObject({
      userId: "u-0001",
      pageNo: "1",
      pageSize: "1000",
    });
    expect(h.t.fake.server.last("message.finlist")?.params).toMatchObject({
      userid: "u-0001",
      startNo: "1",
      pageSize: "100",
    });
    expect(h.t.fake.badges).toEqual([6]);
    nothingShown(h.t);
  });

  it("never hold a tap: a tile answers while both requests are still out", async () => {
    const h = home();
    const never = () => new Promise<Scripted<never>>(() => {});
    h.t.fake.server.respond("workflow.dbgz.get", never).respond("message.finlist", never);
    await h.open();
    h.m().tap(TILES[0]!);
    await h.t.settle();
    expect(h.t.app.loading()).toEqual({ visible: true, text: "正在加载系统公告中..." });
  });

  it.each<[string, Scripted<never>]>([
    ["no answer", "failed"],
    ["an error status", { status: 500, body: '{"dbgzList":[]}' }],
    ["refused", { refused: "bad URL" }],
    ["not JSON", { status: 200, body: "<html>" }],
    ["an answer without the list", { offShape: { msg: "error" } }],
  ])("a failed count (%s) keeps the old badge, silently", async (_, failure) => {
    const h = home({ answers: { tasks: [fakeTask(), fakeTask()], mail: [fakeMessage()] } });
    await h.open();
    h.answers.tasks = failure;
    h.answers.mail = [fakeMessage(), fakeMessage()];
    await h.open();
    expect(h.badges()).toEqual(["2 封未读", "2 项待办"]);
    expect(h.t.fake.badges).toEqual([3, 4]);
    nothingShown(h.t);
  });

  it("out of reach at a later start, keep this device's last count, and home says it is offline", async () => {
    const first = home({ answers: { tasks: [fakeTask(), fakeTask()], mail: [fakeMessage()] } });
    await first.open();
    await first.t.settle();
    const t = createTestApp({ fake: first.t.fake, signedIn: true, screens: { main: mainModel } });
    t.fake.server.respond("workflow.dbgz.get", "failed").respond("message.finlist", "failed");
    t.app.goTo("main");
    await t.settle();
    const m = t.app.current()?.model as MainModel;
    expect([TILES.map((tile) => m.badge(tile)?.text ?? "none"), m.offline()]).toEqual([
      ["none", "1", "none", "2", "none"],
      true,
    ]);
  });

  it("go when there is nothing to count", async () => {
    const h = home({ answers: { tasks: [fakeTask()], mail: [fakeMessage()] } });
    await h.open();
    h.answers.tasks = [];
    await h.open();
    expect(h.badges()).toEqual(["1 封未读", "none"]);
  });

  it("of another user never show the previous user's counts", async () => {
    const h = home({ answers: { tasks: [fakeTask()] } });
    await h.open();
    h.t.fake.store.set("userid", "u-0002");
    h.t.fake.server.respond("workflow.dbgz.get", () => new Promise<Scripted<never>>(() => {}));
    await h.open();
    expect(h.badges()).toEqual(["none", "none"]);
    expect(h.t.fake.server.last("message.finlist")?.params.userid).toBe("u-0002");
  });

  it("are asked for at every opening of home, and at most once a minute while it stays or the app comes back", async () => {
    const h = home();
    await h.open();
    const back = async (ms: number) => {
      await h.t.settle(ms);
      h.t.fake.show();
    };
    const steps: [string, () => unknown][] = [
      ["59 s later", () => h.t.settle(REFRESH_MS - 1000)],
      ["a minute after opening", () => h.t.settle(1000)],
      [
        "on another screen 30 s later, back",
        async () => {
          await h.leave();
          await back(30_000);
        },
      ],
      ["back a minute after the last", () => back(30_000)],
      ["home opened again at once", () => h.open()],
      ["back at once", () => back(0)],
      ["a minute on home", () => h.t.settle(REFRESH_MS)],
    ];

    const seen: [string, number][] = [];
    for (const [step, act] of steps) {
      await act();
      await h.t.settle();
      seen.push([step, h.asked()]);
    }
    expect(seen).toEqual([
      ["59 s later", 1],
      ["a minute after opening", 2],
      ["on another screen 30 s later, back", 2],
      ["back a minute after the last", 3],
      ["home opened again at once", 4],
      ["back at once", 4],
      ["a minute on home", 5],
    ]);
    expect(h.t.screen()).toBe("main");
  });

  it("stop at sign-out: the app badge is cleared, a late answer is dropped, no more minutes", async () => {
    const h = home({ answers: { tasks: [fakeTask()] } });
    await h.open();
    let answer: (a: Scripted<"workflow.dbgz.get">) => void = () => {};
    h.t.fake.server.respond(
      "workflow.dbgz.get",
      () => new Promise<Scripted<"workflow.dbgz.get">>((r) => (answer = r)),
    );
    await h.t.settle(REFRESH_MS);
    h.t.fake.server.respond("user.logout", {});
    h.m().logout();
    await h.t.answer("是否注销系统？", 1);
    answer({ dbgzList: [fakeTask(), fakeTask()] });
    await h.t.settle(5 * REFRESH_MS);
    expect(h.t.fake.badges).toEqual([1, 0]);
    expect(h.asked()).toBe(2);
  });
});

describe("notices of what is new", () => {
  const task = (name: string) => fakeTask({ businessName: name });

  it("come on a phone when the app comes back, one per kind, for what was not there before", async () => {
    const h = home({ notifications: "on", answers: { tasks: [task("请假申请")], mail: [fakeMessage()] } });
    await h.open();
    expect(h.t.fake.notices).toEqual([]);
    await h.leave();
    h.answers.tasks = [...(h.answers.tasks as Json[]), task("a"), task("b"), task("c")];
    h.t.fake.hide();
    await h.t.settle(REFRESH_MS);
    h.t.fake.show();
    await h.t.settle();
    expect(h.t.fake.notices).toEqual([{ id: 1, text: "3 项新的待办任务", target: "work" }]);
    // Announced once: the next return has nothing new to say.
    await h.t.settle(REFRESH_MS);
    h.t.fake.show();
    await h.t.settle();
    expect(h.t.fake.notices.length).toBe(1);
  });

  it("name the one new item, and the entry of what was announced is the user's, sealed", async () => {
    const h = home({ notifications: "on", answers: { tasks: [task("请假申请")] } });
    await h.open();
    await h.leave();
    h.answers.tasks = [...(h.answers.tasks as Json[]), task("报销申请")];
    h.answers.mail = [fakeMessage({ title: "周会", mid: "m-7" })];
    await h.t.settle(REFRESH_MS);
    h.t.fake.show();
    await h.t.settle();
    expect(h.t.fake.notices.map((n) => n.text)).toEqual(["新的待办任务：报销申请", "新邮件：周会"]);
    const entry = JSON.parse(h.t.fake.credentials.get("announced") ?? "{}");
    expect(entry).toMatchObject({ user: "u-0001", value: { mail: ["m-7"] } });
    expect(h.t.fake.store.get("announced")).toBeUndefined();
  });

  it.each<[string, { platform?: "Android" | "browser"; notifications?: "on" }, number]>([
    ["a page, while home stays open", { platform: "browser", notifications: "on" }, 1],
    ["a phone, with the app in front", { platform: "Android", notifications: "on" }, 1],
    ["the setting off", { platform: "browser" }, 0],
  ])("on the minute's count: %s", async (_, options, shown) => {
    const h = home({ ...options, answers: { tasks: [] } });
    await h.open();
    h.answers.tasks = [task("请假申请")];
    await h.t.settle(REFRESH_MS);
    await h.t.settle();
    expect(h.t.fake.notices.length).toBe(shown);
  });

  it("come once for a mail that arrived while home was closed, at its next opening; the first count of all is no news", async () => {
    const h = home({ platform: "browser", notifications: "on", answers: { mail: [fakeMessage()] } });
    await h.open();
    await h.leave();
    h.answers.mail = [fakeMessage({ title: "周会" }), ...(h.answers.mail as Json[])];
    await h.open();
    await h.leave();
    await h.open();
    expect(h.t.fake.notices).toEqual([{ id: 2, text: "新邮件：周会", target: "mail" }]);
    expect(h.badges()).toEqual(["2 封未读", "none"]);
  });

  it("after a change the app made, count again once the count under way is in", async () => {
    const h = home({ answers: { tasks: [fakeTask()] } });
    let answer: (a: Scripted<"workflow.dbgz.get">) => void = () => {};
    h.t.fake.server.respond(
      "workflow.dbgz.get",
      () => new Promise<Scripted<"workflow.dbgz.get">>((r) => (answer = r)),
    );
    await h.open();
    const counts = countWatchOf(h.t.app);
    const after = counts.refresh();
    void counts.refresh();
    h.t.fake.server.respond("workflow.dbgz.get", () => ({ dbgzList: [] }));
    answer({ dbgzList: [fakeTask(), fakeTask()] });
    await after;
    expect([h.asked(), h.badges()]).toEqual([2, ["none", "none"]]);
  });

  it("are asked again when a decision or mail goes out, from whatever path: the pending count drops at once", async () => {
    const h = home({ answers: { tasks: [fakeTask({ taskId: "t1" })] } });
    h.t.fake.server.respond("workflow.approve", () => {
      h.answers.tasks = [];
      return { result: "success" };
    });
    h.t.fake.store.set("setting_undoSend", "5");
    await h.open();
    expect(h.badges()).toEqual(["none", "1 项待办"]);
    const outbox = outboxOf(h.t.app);
    const decision = fakeDecisionSend();
    // Through the undo window: home stays open, nothing else asks for a count.
    h.t.app.run(() => outbox.submit(decision, () => {}));
    await h.t.settle(5_000);
    await h.t.settle();
    expect(h.badges()).toEqual(["none", "none"]);
  });

  it("are asked once for a batch of decisions, after its last one went out", async () => {
    let waiting = ["t1", "t2", "t3", "t4"];
    const pending = () => waiting.map((taskId) => fakeTask({ taskId }));
    const h = home({ answers: { tasks: pending() } });
    h.t.fake.server.respond("workflow.approve", (params) => {
      waiting = waiting.filter((taskId) => taskId !== params.taskId);
      h.answers.tasks = pending();
      return { result: "success" };
    });
    await h.open();
    const countsAsked = () => h.t.fake.server.sent("message.finlist").length;
    const before = countsAsked();
    const sends = waiting.map((taskId) => fakeDecisionSend({ taskId }));
    h.t.app.run(() =>
      outboxOf(h.t.app).submitBatch(
        sends,
        () => {},
        () => {},
      ),
    );
    await h.t.settle();
    expect(h.t.fake.server.sent("workflow.approve").length).toBe(4);
    expect([countsAsked() - before, h.badges()]).toEqual([1, ["none", "none"]]);
  });

  it("come from the background check, started once the setting is on; it ends when the answers are in", async () => {
    const h = home({ answers: { tasks: [] } });
    await h.open();
    expect(() => h.t.fake.wake()).toThrow(/no background check/);
    await writeSetting(h.t.app, "notifications", "on");
    await h.open();
    h.answers.tasks = [task("请假申请")];
    await h.t.fake.wake();
    // 通知显示内容 starts as 隐藏: the number only, nothing a locked screen should not show.
    expect(h.t.fake.notices.map((n) => n.text)).toEqual(["您有 1 项新的待办任务"]);
    expect(h.t.fake.badges.at(-1)).toBe(1);
    await writeSetting(h.t.app, "notifications", "off");
    await h.t.fake.wake();
    expect(h.asked()).toBe(3);
  });

  it.each<[string, boolean, string]>([
    ["signed in: at once", true, "work"],
    ["tapped before signing in: once home opens", false, "mail"],
  ])("tapped, open their list; %s", async (_, before, target) => {
    const h = home();
    if (before) await h.open();
    h.t.fake.tapNotice(target);
    await h.t.settle();
    if (!before) {
      expect(h.t.screen()).toBeUndefined();
      await h.open();
    }
    await h.t.settle();
    expect(h.t.screen()).toBe(target);
  });

  it("need the person's leave, asked the first time 新消息通知 is turned on", async () => {
    const h = home();
    h.t.fake.permission.allowed = false;
    expect(await writeSetting(h.t.app, "notifications", "on")).toBe(false);
    expect(await readSetting(h.t.app, "notifications")).toBe("off");
    h.t.fake.permission.allowed = true;
    expect(await writeSetting(h.t.app, "notifications", "on")).toBe(true);
    expect(await writeSetting(h.t.app, "notifications", "off")).toBe(true);
    expect(h.t.fake.permission.asked).toBe(2);
  });
});
