import { describe, expect, it } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import type { Json } from "../protocol/data";
import type { Scripted } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import { type MailModel, mailModel } from "./mail.model";
import { type MailLoadModel, mailLoadModel } from "./mail_load.model";

const blank = () => ({});
const factories: ScreenFactories = {
  mail: mailModel,
  mail_load: mailLoadModel,
  mail_send: blank,
  mail_reply: blank,
  mail_relay: blank,
};

const MESSAGE: Json = {
  title: "re:季度预算",
  senderid: "u-7",
  senderName: "<i>李四</i>",
  content: "<p>请审阅<script>alert(1)</script></p>",
  messagefileList: [
    { fileid: "f-1", filename: "预算.xlsx", filepath: "2026/03/预算.xlsx" },
    { fileid: "f-2", filename: "说明.docx", filepath: "2026/03/说明.docx" },
  ],
};

/** The reader opened on message m-1 with `answer`, a draft left from an earlier message. */
async function openReader(answer: Scripted<"message.view"> = MESSAGE) {
  const t = createTestApp({ signedIn: true, screens: factories, store: { mailid: "m-1" } });
  t.fake.server.respond("message.view", answer);
  const { draft } = t.app;
  draft.mailchoose.put("u-9", "旧抄送");
  draft.mailfile.put("f-old", "旧附件");
  draft.mail_send_content = "旧正文";
  t.app.goTo("mail_load");
  await t.settle();
  return { t, m: t.app.current()?.model as MailLoadModel, draft };
}

describe("the reader", () => {
  it("shows the message with names as plain text and opens attachments on port 7000", async () => {
    const { t, m } = await openReader();
    expect(t.fake.server.last("message.view")?.params.msgId).toBe("m-1");
    expect(m.rows().map((r) => [r.label, r.value])).toEqual([
      ["发件人：", "<i>李四</i>"],
      ["标题：", "re:季度预算"],
    ]);
    expect(m.content()).toBe(MESSAGE.content);
    expect(m.files()).toEqual(["预算.xlsx", "说明.docx"]);
    m.openfile(2);
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual(["http://oa.example:7000/fj/2026/03/说明.docx"]);
  });

  it("回复: the sender alone in To, the title prefixed every time, nothing else carried", async () => {
    const { t, m, draft } = await openReader();
    m.reply();
    await t.settle();
    expect(t.screen()).toBe("mail_reply");
    expect(draft.ismail).toBe("reply");
    expect(draft.mailchoice.keySet()).toEqual(["u-7"]);
    expect(draft.mailchoice.values()).toEqual(["<i>李四</i>"]);
    expect([draft.mailchoose.size(), draft.mailfile.size(), draft.mail_send_content]).toEqual([0, 0, ""]);
    expect(draft.mail_send_title).toBe("re:re:季度预算");
  });

  it("转发: the files of the forward answer in its order, the content in the store and the draft", async () => {
    const { t, m, draft } = await openReader();
    t.fake.server.respond("message.toReadyFarword", {
      messagefileList: [
        { fileid: "f-2", filename: "说明.docx" },
        { filename: "无编号" },
        { fileid: 10, filename: "扫描件.pdf" },
      ],
    });
    m.forward();
    await t.settle();
    const sent = t.fake.server.last("message.toReadyFarword");
    expect(sent?.params.msgId).toBe("m-1");
    expect(sent?.request.headers).toEqual({});
    expect(t.screen()).toBe("mail_relay");
    expect(draft.ismail).toBe("relay");
    // Whole-number ids come first: the map's key order, which the send keeps too.
    expect(draft.mailfile.keySet()).toEqual(["10", "f-2"]);
    expect(draft.mailchoice.size() + draft.mailchoose.size()).toBe(0);
    expect(draft.mail_send_title).toBe("fw:re:季度预算");
    expect(draft.mail_send_content).toBe(MESSAGE.content);
    expect(t.fake.store.get("mail_send_content")).toBe(MESSAGE.content);
  });

  it.each([
    ["no answer", "failed" as Scripted<never>, ["您的网络有异常，请检查!"]],
    ["an error status", { status: 500, body: "{}" } as Scripted<never>, ["您的网络有异常，请检查!"]],
    ["an answer that is not JSON", { status: 200, body: "oops" } as Scripted<never>, []],
  ])("转发 with %s: the reader stays, mode set and draft cleared", async (_, answer, shown) => {
    const { t, m, draft } = await openReader();
    t.fake.server.respond("message.toReadyFarword", answer);
    m.forward();
    await t.settle();
    expect(t.screen()).toBe("mail_load");
    expect(t.dialogTexts()).toEqual(shown);
    expect([draft.ismail, draft.mailfile.size(), draft.mail_send_content]).toEqual(["relay", 0, ""]);
  });

  it.each([
    ["no answer", "failed" as Scripted<never>],
    ["an answer that is not JSON", { status: 200, body: "" } as Scripted<never>],
  ])("with %s nothing is held: 回复 and 转发 do nothing", async (_, answer) => {
    const { t, m, draft } = await openReader(answer);
    expect(m.message()).toBeUndefined();
    m.reply();
    m.forward();
    await t.settle();
    expect(t.screen()).toBe("mail_load");
    expect(t.fake.server.sent("message.toReadyFarword")).toEqual([]);
    expect([draft.ismail, draft.mailfile.size()]).toEqual([undefined, 1]);
  });

  it("hostile fields read as texts: numbers, nulls and objects", async () => {
    const { m } = await openReader({ title: 42, senderName: null, senderid: { x: 1 }, messagefileList: "x" });
    expect(m.message()).toEqual({ receiveid: "", receivename: "", mailtitle: "42", mailcontent: "" });
    expect(m.files()).toEqual([]);
  });
});

describe("the inbox", () => {
  it("asks pages by number, hands the message id on, and 撰写 starts a blank message", async () => {
    const t = createTestApp({ signedIn: true, screens: factories });
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ mid: `m-${i}`, ctime: "x", title: "t" }));
    t.fake.server.respond("message.finlist", (p) => ({ messageList: rows(p.startNo === "3" ? 2 : 20) }));
    t.app.goTo("mail");
    await t.settle();
    const m = t.app.current()?.model as MailModel;
    m.find();
    m.find();
    await t.settle();
    expect(t.fake.server.sent("message.finlist").map((r) => [r.params.userid, r.params.startNo])).toEqual([
      ["u-0001", "1"],
      ["u-0001", "2"],
      ["u-0001", "3"],
    ]);
    expect([m.rows().length, m.more()]).toEqual([42, false]);

    const { draft } = t.app;
    draft.mailchoice.put("u-1", "旧");
    draft.ismail = "relay";
    m.writeNew();
    await t.settle();
    expect(t.screen()).toBe("mail_send");
    expect([draft.ismail, draft.mailchoice.size()]).toEqual(["send", 0]);
  });
});
