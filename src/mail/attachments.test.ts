import { describe, expect, it } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import { configured } from "../kernel/app";
import { clearDraft } from "../personal/savedDrafts";
import type { PickedItem, PickResult } from "../platform/ports";
import { answerSignIn } from "../signin/logon";
import { fakeLogon } from "../testing/fixtures/signin";
import { createTestApp, type TestApp } from "../testing/testApp";
import { attachmentsOf, fileNameOf, progressShown, STALL_MS, uploadedId } from "./attachments";
import { type ComposeModel, composeModel } from "./compose.model";
import { startNew, startReply } from "./starts";

describe("upload arithmetic", () => {
  it.each([
    [524_288, 1_310_720, { percent: 40, text: "0.50M/1.25M" }],
    [999, 1000, { percent: 99, text: "0.00M/0.00M" }],
    [1000, 1000, { percent: 100, text: "0.00M/0.00M" }],
    [0, 3_145_728, { percent: 0, text: "0.00M/3.00M" }],
    [5, undefined, undefined],
    [5, 0, undefined],
  ])("%s of %s bytes shows %o", (loaded, total, shown) => {
    expect(progressShown({ loaded, total })).toEqual(shown);
  });

  it.each([
    ["f-123", "f-123"],
    ["  4fa1-77\r\n", "4fa1-77"],
    ["", undefined],
    ["   ", undefined],
    ["<html><body>413</body></html>", undefined],
    ["id1,id2", undefined],
    ["file id", undefined],
    ["x".repeat(200), "x".repeat(200)],
    ["x".repeat(201), undefined],
  ])("the answer %j is the id %j", (body, id) => {
    expect(uploadedId(body)).toBe(id);
  });

  it.each([
    ["/storage/photos/a.jpg", "a.jpg"],
    ["a.jpg", "a.jpg"],
    ["/picked/报告 终稿.pdf", "报告 终稿.pdf"],
  ])("%s uploads as %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

const blank = () => ({});
const factories: ScreenFactories = {
  mail_send: configured(composeModel, "mail_send"),
  mail_reply: configured(composeModel, "mail_reply"),
  mail: blank,
  main: blank,
  mail_choice_one: blank,
};
/** The notices on screen: an upload's end is told there, never in a dialog. */
const noticeTexts = (t: TestApp) => t.app.notices().map((n) => n.text);
const PHOTO: PickedItem = { location: "content://media/42" };

async function composing() {
  const t = createTestApp({ signedIn: true, screens: factories });
  t.fake.setPick({ kind: "picked", item: PHOTO });
  t.fake.server.respond("message.send", { msg: "发送成功!" }).respond("message.finlist", { messageList: [] });
  t.fake.server.respond("mfile.delete", {});
  t.app.draft.mailchoice.put("u-2", "李四");
  t.app.goTo("mail_send");
  await t.settle();
  const m = () => t.app.current()?.model as ComposeModel;
  /** Picks a file and lets the transfer start; returns its fake. */
  const upload = async () => {
    m().openFileSelector();
    await t.settle();
    const started = t.fake.uploads.started.at(-1);
    if (!started) throw new Error("no upload started");
    return started;
  };
  return { t, m, upload };
}

describe("uploading", () => {
  it("sends the picked file under its own name and lists it when the id comes", async () => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    expect(transfer.request).toMatchObject({
      url: "http://oa.example:8080/vemo/fileUpload?userid=u-0001",
      item: PHOTO,
      fileName: "a.jpg",
      partName: "file",
    });
    expect(m().upload()).toEqual({ percent: 0, text: "" });
    transfer.request.onProgress({ loaded: 524_288, total: 1_310_720 });
    transfer.request.onProgress({ loaded: 600_000 });
    await t.settle();
    expect(m().upload()).toEqual({ percent: 40, text: "0.50M/1.25M" });

    transfer.finish({ ok: true, body: "f-77\n" });
    await t.settle();
    expect(m().files()).toEqual([{ id: "f-77", name: "a.jpg" }]);
    expect(m().upload()).toBeUndefined();
    expect([t.dialogTexts(), noticeTexts(t)]).toEqual([[], ["文件上传成功!"]]);
  });

  it.each<[string, (t: TestApp) => void, PickResult]>([
    ["reading offline", (t) => (t.app.router.readingOffline = true), { kind: "picked", item: PHOTO }],
    ["no connection", (t) => t.fake.setConnected(false), { kind: "picked", item: PHOTO }],
    // The picker's own code could not be fetched: its failure is the network's, not "nothing picked".
    ["no connection, the picker failing", (t) => t.fake.setConnected(false), { kind: "failed" }],
  ])("%s: no upload starts, and it says why", async (_, offline, pick) => {
    const { t, m } = await composing();
    offline(t);
    t.fake.setPick(pick);
    m().openFileSelector();
    await t.settle();
    expect(t.fake.uploads.started).toEqual([]);
    expect(t.dialogTexts()).toEqual(["网络连接不可用，请检查网络设置!"]);
  });

  it.each([
    ["a failed transfer", { ok: false, aborted: false } as const],
    ["an HTML error page", { ok: true, body: "<html>500</html>" } as const],
    ["an empty answer", { ok: true, body: "" } as const],
  ])("%s: 文件上传失败!, nothing added", async (_, outcome) => {
    const { t, m, upload } = await composing();
    (await upload()).finish(outcome);
    await t.settle();
    expect([t.dialogTexts(), noticeTexts(t)]).toEqual([[], ["文件上传失败!"]]);
    expect(m().files()).toEqual([]);
    expect(m().upload()).toBeUndefined();
  });

  it("a cancelled or failed pick says so and keeps the files listed; an unresolvable one only logs", async () => {
    const { t, m, upload } = await composing();
    (await upload()).finish({ ok: true, body: "f-1" });
    await t.settle();
    for (const kind of ["cancelled", "failed"] as const) {
      t.fake.setPick({ kind });
      m().openFileSelector();
      await t.settle();
      expect(t.dialogTexts()).toEqual(["您未上传任何文件!"]);
      await t.answer("您未上传任何文件!", 1);
    }
    t.fake.setPick({ kind: "picked", item: PHOTO });
    t.fake.setResolve({ ok: false, code: 1 });
    m().openFileSelector();
    await t.settle();
    expect(t.fake.logLines).toEqual(["error code: 1"]);
    expect(t.dialogTexts()).toEqual([]);
    expect(t.fake.uploads.started).toHaveLength(1);
    expect(m().files()).toEqual([{ id: "f-1", name: "a.jpg" }]);
  });

  it("with no connection a picked file is not uploaded, nor kept for later", async () => {
    const { t, m } = await composing();
    t.fake.setConnected(false);
    m().openFileSelector();
    await t.settle();
    expect(t.dialogTexts()).toEqual(["网络连接不可用，请检查网络设置!"]);
    expect(t.fake.uploads.started).toEqual([]);
  });

  it("while a file uploads, 发送 and 上传附件 only ask to wait", async () => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    m().send();
    m().openFileSelector();
    await t.settle();
    expect(t.dialogTexts()).toEqual(["附件正在上传，请稍候!", "附件正在上传，请稍候!"]);
    expect(t.fake.server.sent("message.send")).toEqual([]);
    expect(t.fake.uploads.started).toHaveLength(1);

    transfer.finish({ ok: true, body: "f-9" });
    await t.settle();
    m().send();
    await t.settle();
    expect(t.fake.server.last("message.send")?.params.filestring).toBe("f-9");
  });

  it("runs on when the screen is left: told over the next screen, listed on the next compose screen", async () => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    t.app.goTo("mail");
    await t.settle();
    expect(transfer.aborted).toBe(false);
    transfer.request.onProgress({ loaded: 1, total: 2 });
    transfer.finish({ ok: true, body: "f-late" });
    await t.settle();
    expect(noticeTexts(t)).toEqual(["文件上传成功!"]);
    t.app.goTo("mail_reply");
    await t.settle();
    expect(m().files()).toEqual([{ id: "f-late", name: "a.jpg" }]);
  });

  it("the progress of a running upload shows on whichever compose screen is in view", async () => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    t.app.goTo("mail_reply");
    await t.settle();
    transfer.request.onProgress({ loaded: 3, total: 4 });
    await t.settle();
    expect(m().upload()?.percent).toBe(75);
  });
});

describe("what ends an upload", () => {
  type Step = [string, (t: TestApp, m: ComposeModel) => unknown, boolean];
  it.each<Step>([
    // An operation that empties the draft: the upload was for the mail that is gone.
    ["返回", (_, m) => m.back(), true],
    ["撰写", (t) => startNew(t.app), true],
    [
      "回复",
      (t) => startReply(t.app, { receiveid: "u-2", receivename: "李四", mailtitle: "t", mailcontent: "" }),
      true,
    ],
    ["the organisation browser's 确定", (t) => clearDraft(t.app), true],
    [
      "another user's sign-in",
      (t) => answerSignIn(t.app, fakeLogon({ userId: "u-0002" }), "lisi", "pw"),
      true,
    ],
    ["取消", (_, m) => m.cancelUpload(), true],
    // Leaving the screen any other way keeps it running.
    ["请选择", (_, m) => m.pickTo(), false],
    ["首页", (t) => t.app.goTo("main"), false],
    ["the same user's sign-in", (t) => answerSignIn(t.app, fakeLogon(), "zhangsan", "pw"), false],
  ])("%s: aborted %s, without a word", async (_, step, aborted) => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    await step(t, m());
    await t.settle();
    expect(transfer.aborted).toBe(aborted);
    // A late answer of an aborted transfer adds nothing.
    transfer.finish({ ok: true, body: "f-late" });
    await t.settle();
    expect(t.app.draft.mailfile.containsKey("f-late")).toBe(!aborted);
    expect(noticeTexts(t)).toEqual(aborted ? [] : ["文件上传成功!"]);
    expect(t.dialogTexts()).toEqual([]);
    expect(attachmentsOf(t.app).uploading()).toBe(false);
  });

  it(`fails after ${STALL_MS / 1000} s without progress; each report starts the time again`, async () => {
    const { t, m, upload } = await composing();
    const transfer = await upload();
    await t.settle(STALL_MS - 1000);
    transfer.request.onProgress({ loaded: 1, total: 10 });
    await t.settle(STALL_MS - 1000);
    expect([transfer.aborted, noticeTexts(t)]).toEqual([false, []]);
    await t.settle(1000);
    expect([transfer.aborted, noticeTexts(t), m().upload(), m().files()]).toEqual([
      true,
      ["文件上传失败!"],
      undefined,
      [],
    ]);
    // Sending works again.
    m().send();
    await t.settle();
    expect(t.fake.server.sent("message.send")).toHaveLength(1);
  });
});

describe("removing an attachment", () => {
  it.each([
    [true, ["f-2"], ["f-1"]],
    [false, ["f-1", "f-2"], []],
  ])("answering %s to 你确定要删除吗？", async (yes, left, deleted) => {
    const { t, m } = await composing();
    t.app.draft.mailfile.put("f-1", "a.jpg");
    t.app.draft.mailfile.put("f-2", "b.pdf");
    t.fake.setConfirmAnswer(yes);
    m().del("f-1");
    await t.settle();
    expect(t.fake.confirms).toEqual(["你确定要删除吗？"]);
    expect(
      m()
        .files()
        .map((f) => f.id),
    ).toEqual(left);
    expect(t.fake.server.sent("mfile.delete").map((r) => r.params.fileid)).toEqual(deleted);
    expect(
      attachmentsOf(t.app)
        .files()
        .map((f) => f.id),
    ).toEqual(left);
  });

  it("a failed delete request still leaves the file out of the draft", async () => {
    const { t, m } = await composing();
    t.app.draft.mailfile.put("f-1", "a.jpg");
    t.fake.server.respond("mfile.delete", "failed");
    m().del("f-1");
    await t.settle();
    expect(m().files()).toEqual([]);
    expect(t.dialogTexts()).toEqual([]);
  });
});
