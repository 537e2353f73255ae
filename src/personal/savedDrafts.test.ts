import { describe, expect, it } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import { configured } from "../kernel/app";
import type { ComposeMode, ComposeScreen } from "../kernel/draft";
import { COMPOSE, type ComposeModel, composeModel } from "../mail/compose.model";
import { type MailModel, mailModel } from "../mail/mail.model";
import { type MailLoadModel, mailLoadModel } from "../mail/mail_load.model";
import { TREE_LEVELS, type TreeLevelModel, treeLevelModel } from "../org/treeLevel.model";
import { createFakePlatform, type FakePlatform, type Scripted } from "../testing/fakePlatform";
// The entry as the build before the sealed store's table wrote it, byte for byte.
import EARLIER_FORM from "../testing/fixtures/draftsEarlierForm.json?raw";
import { FAKE_PDF, FORM_URLS, fakeTask } from "../testing/fixtures/workflow";
import { createTestApp, type TestApp } from "../testing/testApp";
import { TASK_LISTS, taskListModel } from "../workflow/taskList.model";
import { type WorkSignModel, workSignModel } from "../workflow/work_sign.model";
import { SAVE_DELAY_MS } from "./savedDrafts";

const blank = () => ({});
const SCREENS: ScreenFactories = {
  main: blank,
  mail: mailModel,
  mail_load: mailLoadModel,
  mail_send: configured(composeModel, "mail_send"),
  mail_reply: configured(composeModel, "mail_reply"),
  mail_relay: configured(composeModel, "mail_relay"),
  org_mail: configured(composeModel, "org_mail"),
  org_action: blank,
  ...Object.fromEntries(TREE_LEVELS.map(([name, level]) => [name, configured(treeLevelModel, level)])),
  work: configured(taskListModel, TASK_LISTS.work),
  work_sign: workSignModel,
};

/** One run of the app on the device `fake`: what the device stores outlives it, nothing else does. */
async function run(fake: FakePlatform = createFakePlatform()): Promise<TestApp> {
  const t = createTestApp({ fake, signedIn: true, screens: SCREENS });
  fake.documents.respond(FORM_URLS, FAKE_PDF);
  t.fake.server
    .respond("message.finlist", { messageList: [] })
    .respond("message.send", { msg: "发送成功!" })
    .respond("message.finlist", { messageList: [] })
    .respond("message.view", { senderid: "u-2", senderName: "李四", title: "预算", content: "<p>原文</p>" })
    .respond("message.toReadyFarword", { messagefileList: [{ fileid: "f-9", filename: "原件.pdf" }] })
    .respond("dept.one", { deptoneList: [] })
    .respond("dept.finddpetuser", { findUserList: [{ userid: "u-5", username: "孙七" }] })
    .respond("mfile.delete", {})
    .respond("workflow.loadTransitions", { transitionList: [] })
    .respond("workflow.historylog.query", { historylogList: [] })
    .respond("workflow.approve", { result: "success" });
  return t;
}

/** Lets the pause in typing pass, and the saving that follows it finish. */
async function pause(t: TestApp): Promise<void> {
  await t.settle(SAVE_DELAY_MS);
  await t.settle();
}

function model<M>(t: TestApp): M {
  return t.app.current()?.model as M;
}

async function show(t: TestApp, screen: Parameters<TestApp["app"]["goTo"]>[0]): Promise<void> {
  t.app.goTo(screen);
  await t.settle();
}

const KEPT = [{ id: "f-1", name: "会议纪要.docx" }];

const MODES: Record<ComposeScreen, ComposeMode | undefined> = {
  mail_send: "send",
  mail_reply: "reply",
  mail_relay: "relay",
  org_mail: undefined,
};

/** On `screen`: a recipient, a copy recipient and a file in the draft, a title and a content typed. */
async function typeMail(t: TestApp, screen: ComposeScreen = "mail_send"): Promise<ComposeModel> {
  t.app.draft.ismail = MODES[screen];
  t.app.draft.mailchoice.put("u-2", "李四");
  t.app.draft.mailchoose.put("u-3", "王五");
  t.app.draft.mailfile.put("f-1", "会议纪要.docx");
  await show(t, screen);
  const m = model<ComposeModel>(t);
  m.setSubject("周报 & 计划");
  // The forward's content is the forwarded message, not typed.
  if (COMPOSE[screen].content === "box") m.setContent("第一行\n第二行");
  await t.settle();
  return m;
}

/** The inbox of a new run on the same device, and whether it offers a saved mail. */
async function inboxAfterRestart(fake: FakePlatform) {
  const t = await run(fake);
  await show(t, "mail");
  const m = model<MailModel>(t);
  return { t, m, offered: m.unsent() !== undefined };
}

describe("which send answers keep the mail", () => {
  // The answer's msg is its only signal: sent only on "成功" without "失败" or "未成功".
  it.each<[string, boolean]>([
    ["发送成功!", false],
    ["已成功发送", false],
    ["请选择收件人!", true],
    ["发送失败", true],
    ["邮件未成功发送", true],
    ["保存成功，发送失败", true],
    ["", true],
  ])("msg %j: kept %s; the inbox follows at once, offering a kept mail", async (msg, kept) => {
    const t = await run();
    const m = await typeMail(t);
    t.fake.server.respond("message.send", { msg });
    m.send();
    await t.settle();
    await t.answer(msg, 1);
    expect(t.screen()).toBe("mail");
    const inbox = model<MailModel>(t);
    expect(inbox.unsent() !== undefined).toBe(kept);
    await pause(t);
    expect((await inboxAfterRestart(t.fake)).offered).toBe(kept);
    if (!kept) return;
    inbox.resume();
    await t.settle();
    const c = model<ComposeModel>(t);
    expect([t.screen(), c.to(), c.subject(), c.content(), c.files()]).toEqual([
      "mail_send",
      "李四",
      "周报 & 计划",
      "第一行\n第二行",
      KEPT,
    ]);
  });
});

describe("the unsent mail across a restart", () => {
  it("is saved a moment after typing, sealed away from the plain store, and 继续编辑 brings all of it back", async () => {
    const first = await run();
    await typeMail(first);
    expect(first.fake.credentials.has("drafts")).toBe(false);
    await pause(first);
    expect(first.fake.credentials.has("drafts")).toBe(true);
    expect(JSON.stringify([...first.fake.store])).not.toContain("周报");

    const { t, m } = await inboxAfterRestart(first.fake);
    expect(t.fake.server.sent("message.finlist")).toHaveLength(1);
    m.resume();
    await t.settle();
    expect(t.screen()).toBe("mail_send");
    const c = model<ComposeModel>(t);
    expect([c.to(), c.cc(), c.subject(), c.content(), c.files()]).toEqual([
      "李四",
      "王五",
      "周报 & 计划",
      "第一行\n第二行",
      KEPT,
    ]);
    expect(t.app.draft.ismail).toBe("send");
    c.send();
    await t.settle();
    expect(t.fake.server.last("message.send")?.params).toMatchObject({
      msgUserIds: "u-2",
      msghiddenUserIds: "u-3",
      filestring: "f-1",
      title: "周报 & 计划",
    });
    expect(t.fake.credentials.has("drafts")).toBe(false);
  });

  it("is saved at once when the app is hidden, without waiting for the pause in typing", async () => {
    const first = await run();
    await typeMail(first, "mail_reply");
    first.fake.hide();
    await first.settle();
    const { m } = await inboxAfterRestart(first.fake);
    expect(m.unsent()).toMatchObject({ screen: "mail_reply", title: "周报 & 计划" });
  });

  it("a forward comes back on the forward screen with the forwarded content", async () => {
    const first = await run();
    await first.app.store.set("mail_send_content", "<p>原文</p>");
    await typeMail(first, "mail_relay");
    await pause(first);
    await first.app.store.set("mail_send_content", "");
    const { t, m } = await inboxAfterRestart(first.fake);
    m.resume();
    await t.settle();
    expect(t.screen()).toBe("mail_relay");
    expect(model<ComposeModel>(t).content()).toBe("<p>原文</p>");
  });

  type Ending = [string, (t: TestApp, m: ComposeModel) => unknown, string[] | undefined];
  it.each<Ending>([
    ["sent, the server answering", (_, m) => m.send(), undefined],
    [
      "sent without an answer (the outbox has it, of unknown result)",
      (t, m) => {
        t.fake.server.respond("message.send", "timeout");
        m.send();
      },
      undefined,
    ],
    [
      "sent with an answer that is not the server's",
      (t, m) => {
        t.fake.server.respond("message.send", { status: 502, body: "<html>" });
        m.send();
      },
      ["f-1"],
    ],
    [
      "sent with no connection (the outbox has it)",
      (t, m) => {
        t.fake.setConnected(false);
        m.send();
      },
      undefined,
    ],
    ["given up with 返回", (_, m) => m.back(), undefined],
    ["left to pick a recipient", (_, m) => m.pickTo(), ["f-1"]],
    ["a file removed", (_, m) => m.del("f-1"), []],
  ])("typed, then %s: after a restart the inbox offers the files %j", async (_, end, files) => {
    const first = await run();
    const m = await typeMail(first);
    await pause(first);
    await end(first, m);
    await pause(first);
    const offered = (await inboxAfterRestart(first.fake)).m.unsent();
    expect(offered?.files.map(([id]) => id)).toEqual(files);
    if (offered) expect(offered.title).toBe("周报 & 计划");
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ["撰写", async (t) => model<MailModel>(t).writeNew()],
    [
      "回复",
      async (t) => {
        await show(t, "mail_load");
        model<MailLoadModel>(t).reply();
      },
    ],
    [
      "转发",
      async (t) => {
        await show(t, "mail_load");
        model<MailLoadModel>(t).forward();
      },
    ],
    [
      "发送邮件 from the organisation browser",
      async (t) => {
        await show(t, "org_two");
        const level = model<TreeLevelModel>(t);
        const [person] = level.people();
        if (!person) throw new Error("the department lists nobody");
        level.mark(person, true);
        level.right?.onClick();
      },
    ],
  ])("the start %s drops the saved mail", async (_, start) => {
    const first = await run();
    await typeMail(first);
    await pause(first);
    const { t } = await inboxAfterRestart(first.fake);
    await start(t);
    await t.settle();
    expect(t.fake.credentials.has("drafts")).toBe(false);
  });

  it("丢弃 removes it and hides the notice; nothing else of the inbox changes", async () => {
    const first = await run();
    await typeMail(first);
    await pause(first);
    const { t, m } = await inboxAfterRestart(first.fake);
    m.discard();
    await t.settle();
    expect([m.unsent(), t.screen(), t.fake.credentials.has("drafts")]).toEqual([undefined, "mail", false]);
    expect((await inboxAfterRestart(t.fake)).offered).toBe(false);
  });

  it("is offered only after a restart, and never for a compose screen left untouched", async () => {
    const t = await run();
    await typeMail(t, "org_mail");
    await pause(t);
    model<ComposeModel>(t).back();
    await t.settle();
    await show(t, "mail");
    // The draft is still in memory: this run goes on with it.
    expect(model<MailModel>(t).unsent()).toBeUndefined();

    const blankRun = await run();
    blankRun.app.draft.ismail = "send";
    await show(blankRun, "mail_send");
    blankRun.fake.hide();
    await pause(blankRun);
    expect(blankRun.fake.credentials.has("drafts")).toBe(false);
  });

  it("another user's saved mail is never shown, and goes", async () => {
    const first = await run();
    await typeMail(first);
    await pause(first);
    const second = await run(first.fake);
    second.fake.store.set("userid", "u-0002");
    await show(second, "mail");
    expect(model<MailModel>(second).unsent()).toBeUndefined();
    expect(second.fake.credentials.has("drafts")).toBe(false);
  });

  it.each([
    ["not JSON", "{"],
    ["another shape", JSON.stringify({ user: "u-0001", opinions: "x", mail: {} })],
    [
      "a screen that does not compose",
      JSON.stringify({ user: "u-0001", opinions: [], mail: { screen: "main" } }),
    ],
  ])("an entry that is %s offers nothing and breaks nothing", async (_, text) => {
    const fake = createFakePlatform();
    fake.credentials.set("drafts", text);
    const { t, offered } = await inboxAfterRestart(fake);
    expect([offered, t.screen(), t.dialogTexts()]).toEqual([false, "mail", []]);
  });
});

describe("the unsubmitted opinion", () => {
  async function openTask(t: TestApp, taskId: string): Promise<WorkSignModel> {
    await t.app.store.set("taskId", taskId);
    await show(t, "work_sign");
    return model<WorkSignModel>(t);
  }

  async function typed(taskId = "t-1") {
    const first = await run();
    (await openTask(first, taskId)).setOpinion("同意，请财务复核。");
    await pause(first);
    return { fake: first.fake, t: await run(first.fake) };
  }

  it("comes back in 审批意见 when the same task opens again, and only there", async () => {
    const { t } = await typed();
    expect((await openTask(t, "t-2")).opinion()).toBe("");
    const m = await openTask(t, "t-1");
    expect(m.opinion()).toBe("同意，请财务复核。");
    expect(JSON.stringify([...t.fake.store])).not.toContain("复核");
  });

  it("is saved at once when the app is hidden", async () => {
    const first = await run();
    (await openTask(first, "t-1")).setOpinion("稍后补充");
    first.fake.hide();
    await first.settle();
    expect((await openTask(await run(first.fake), "t-1")).opinion()).toBe("稍后补充");
  });

  it.each([
    ["success", true],
    ["failure", false],
  ])("a decision answered %s removes it: %s", async (result, removed) => {
    const { t } = await typed();
    t.fake.server.respond("workflow.approve", { result });
    const m = await openTask(t, "t-1");
    m.setAct("yes");
    m.sub();
    await t.settle();
    expect((await openTask(t, "t-1")).opinion()).toBe(removed ? "" : "同意，请财务复核。");
  });

  it.each<[string, Scripted<"workflow.dbgz.get">, boolean]>([
    ["still pending", { dbgzList: [fakeTask({ taskId: "t-1" })] }, true],
    ["no longer pending", { dbgzList: [fakeTask({ taskId: "t-9" })] }, false],
    ["with nothing pending", { dbgzList: [] }, false],
    ["when the list fails to load", "failed", true],
  ])("the pending list loading, the task %s: kept = %s", async (_, answer, kept) => {
    const { t } = await typed();
    t.fake.server.respond("workflow.dbgz.get", answer);
    await show(t, "work");
    expect((await openTask(t, "t-1")).opinion()).toBe(kept ? "同意，请财务复核。" : "");
  });

  it("emptied box: nothing is kept for the task", async () => {
    const { t } = await typed();
    (await openTask(t, "t-1")).setOpinion("");
    await pause(t);
    expect(t.fake.credentials.has("drafts")).toBe(false);
  });
});

describe("drafts the earlier build saved, in its own entry form", () => {
  it("are kept: the mail is offered and resumed, the opinion comes back, and the entry is rewritten in the store's form", async () => {
    const fake = createFakePlatform();
    fake.credentials.set("drafts", EARLIER_FORM.trim());
    const { t, m } = await inboxAfterRestart(fake);
    expect(JSON.parse(fake.credentials.get("drafts") ?? "")).toEqual({
      user: "u-0001",
      value: { mail: JSON.parse(EARLIER_FORM).mail, aside: [], opinions: [["t-1", "同意，请财务复核。"]] },
    });
    m.resume();
    await t.settle();
    const c = model<ComposeModel>(t);
    expect([t.screen(), c.to(), c.subject(), c.files()]).toEqual([
      "mail_relay",
      "李四",
      "fw:预算",
      [{ id: "f-1", name: "会议纪要.docx" }],
    ]);
    await t.app.store.set("taskId", "t-1");
    await show(t, "work_sign");
    expect(model<WorkSignModel>(t).opinion()).toBe("同意，请财务复核。");
  });

  it("of another user are never shown, and go", async () => {
    const fake = createFakePlatform();
    fake.credentials.set("drafts", EARLIER_FORM.replace("u-0001", "u-0002"));
    const { offered } = await inboxAfterRestart(fake);
    expect([offered, fake.credentials.has("drafts")]).toEqual([false, false]);
  });
});
