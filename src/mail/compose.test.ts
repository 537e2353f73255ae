import { describe, expect, it } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import { configured } from "../kernel/app";
import type { ComposeScreen } from "../kernel/draft";
import type { ScreenName } from "../kernel/screens";
import { outboxOf } from "../personal/outbox";
import { savedDraftsOf } from "../personal/savedDrafts";
import { createTestApp } from "../testing/testApp";
import { COMPOSE, type ComposeModel, composeModel, sendTime } from "./compose.model";
import { startNew } from "./starts";

const blank = () => ({});
const factories: ScreenFactories = {
  mail: blank,
  main: blank,
  mail_choice_one: blank,
  mail_choose_one: blank,
  ...Object.fromEntries(
    Object.keys(COMPOSE).map((name) => [name, configured(composeModel, name as ComposeScreen)]),
  ),
};

/** A compose screen opened on a draft with two recipients, one copy recipient and two files. */
async function openCompose(name: ComposeScreen) {
  const t = createTestApp({
    signedIn: true,
    screens: factories,
    store: { mail_send_content: "<p>原文 <b>加粗</b></p>" },
  });
  const { draft } = t.app;
  draft.mailchoice.put("u-2", "李四");
  draft.mailchoice.put("u-3", "王五");
  draft.mailchoose.put("u-4", "赵六");
  draft.mailfile.put("f-b", "b.pdf");
  draft.mailfile.put("f-a", "a.jpg");
  draft.mail_send_title = "预算";
  draft.mail_send_content = "草稿正文";
  // What a send asks first: whether the server is in reach.
  t.fake.server.respond("message.finlist", { messageList: [] });
  t.app.goTo(name);
  await t.settle();
  return { t, m: t.app.current()?.model as ComposeModel };
}

describe("compose screens: the variant table", () => {
  const rows: [ComposeScreen, string, ScreenName, boolean][] = [
    // screen, content shown on open, where the left button leads, whether it empties the draft
    ["mail_send", "草稿正文", "mail", true],
    ["mail_reply", "草稿正文", "mail", true],
    ["mail_relay", "<p>原文 <b>加粗</b></p>", "mail", true],
    ["org_mail", "草稿正文", "main", false],
  ];

  it.each(rows)("%s shows the draft as it stands", async (name, content) => {
    const { m } = await openCompose(name);
    expect([m.title(), m.sender(), m.time(), m.to(), m.cc(), m.subject(), m.content()]).toEqual([
      "张三",
      "张三",
      "2026-03-07 09:05:03",
      "李四,王五",
      "赵六",
      "预算",
      content,
    ]);
    expect(m.files()).toEqual([
      { id: "f-b", name: "b.pdf" },
      { id: "f-a", name: "a.jpg" },
    ]);
  });

  it.each(rows)(
    "%s: the left button leads on and empties the draft or keeps it",
    async (name, _, to, empties) => {
      const { t, m } = await openCompose(name);
      t.app.draft.ismail = "reply";
      m.back();
      await t.settle();
      expect(t.screen()).toBe(to);
      const { draft } = t.app;
      expect(draft.mailchoice.size() + draft.mailchoose.size() + draft.mailfile.size() === 0).toBe(empties);
      expect(draft.mail_send_title === "").toBe(empties);
      expect(draft.ismail).toBe("reply");
    },
  );

  it.each(rows)("%s: 请选择 keeps what was typed (the forward keeps its own content)", async (name) => {
    for (const [picker, press] of [
      ["mail_choice_one", (m: ComposeModel) => m.pickTo()],
      ["mail_choose_one", (m: ComposeModel) => m.pickCc()],
    ] as const) {
      const { t, m } = await openCompose(name);
      m.setSubject("新标题 & 说明");
      if (name !== "mail_relay") m.setContent("改过的正文");
      press(m);
      await t.settle();
      expect(t.screen()).toBe(picker);
      expect(t.app.draft.composer).toBe(name);
      expect(t.app.draft.mail_send_title).toBe("新标题 & 说明");
      expect(t.app.draft.mail_send_content).toBe(name === "mail_relay" ? "草稿正文" : "改过的正文");
    }
  });

  it("a screen shown again a minute later shows the new time", async () => {
    const { t } = await openCompose("mail_send");
    t.fake.clock.elapse(61_000);
    t.app.goTo("mail_send");
    await t.settle();
    const again = t.app.current()?.model as ComposeModel;
    expect(again.time()).toBe("2026-03-07 09:06:04");
  });
});

describe("sending", () => {
  it.each([
    ["mail_send", "typed: a & b = c + d"],
    ["mail_relay", "<p>原文 <b>加粗</b></p>"],
  ] as const)("%s sends the 13 fields in order, every value encoded", async (name, content) => {
    const { t, m } = await openCompose(name);
    t.fake.server.respond("message.send", { msg: "发送成功!" });
    t.app.draft.mailchoose.clear();
    m.setSubject("re: 1+1=2 & 更多");
    if (name === "mail_send") m.setContent(content);
    m.send();
    await t.settle();
    const sent = t.fake.server.last("message.send");
    expect(sent?.request.url).toBe("http://oa.example:8080/vemo/router");
    expect(sent?.request.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
    });
    expect(sent?.request.body).toBe(
      [
        "method=message.send",
        "userid=u-0001",
        "send=true",
        `msgUserIds=${encodeURIComponent("u-2,u-3")}`,
        `title=${encodeURIComponent("re: 1+1=2 & 更多")}`,
        `content=${encodeURIComponent(content)}`,
        `filestring=${encodeURIComponent("f-b,f-a")}`,
        "allowreply=1",
        "msghiddenUserIds=",
        "appKey=731026",
        "v=1.0",
        "msgFormat=json",
        "locale=zh_CN",
      ].join("&"),
    );
    expect(t.dialogTexts()).toEqual(["发送成功!"]);
    await t.answer("发送成功!", 1);
    expect(t.screen()).toBe("mail");
    // Sending does not empty the draft; the next start does. The forwarded markup leaves the store.
    expect(t.app.draft.mail_send_title).toBe("re: 1+1=2 & 更多");
    expect(t.fake.store.get("mail_send_content")).toBe(
      name === "mail_relay" ? "" : "<p>原文 <b>加粗</b></p>",
    );
  });

  it("the forward's back button empties the draft and the forwarded markup in the store", async () => {
    const { t, m } = await openCompose("mail_relay");
    m.back();
    await t.settle();
    expect([t.screen(), t.app.draft.mail_send_content, t.fake.store.get("mail_send_content")]).toEqual([
      "mail",
      "",
      "",
    ]);
  });

  it.each([
    ["online", true],
    ["offline", false],
  ])(
    "%s, a mail with no recipient is refused at 发送: nothing goes out or into the outbox",
    async (_, connected) => {
      const { t, m } = await openCompose("mail_send");
      t.app.draft.mailchoice.clear();
      t.fake.setConnected(connected);
      m.send();
      await t.settle();
      expect([t.dialogTexts(), t.screen(), t.fake.server.requests, outboxOf(t.app).entries()]).toEqual([
        ["请选择收件人!"],
        "mail_send",
        [],
        [],
      ]);
    },
  );

  it("an answer that is not the server's: the screen stays, says so inline, and keeps the mail", async () => {
    const { t, m } = await openCompose("mail_send");
    t.fake.server.respond("message.send", { status: 500, body: "<html>error</html>" });
    m.send();
    await t.settle();
    expect([t.dialogTexts(), t.screen(), m.sendText(), t.app.draft.mail_send_content]).toEqual([
      [],
      "mail_send",
      "发送未成功，请检查网络后重试",
      "草稿正文",
    ]);
    expect(outboxOf(t.app).entries()).toEqual([]);
    t.fake.server.respond("message.send", { msg: "发送成功!" });
    m.send();
    await t.settle();
    expect(m.sendText()).toBe("");
  });

  it("no answer after it left: 结果未知, kept as the outbox's entry; 再次发送 sends once more, 删除 drops it", async () => {
    for (const choice of ["再次发送", "删除"] as const) {
      const { t, m } = await openCompose("mail_send");
      t.fake.server.respond("message.send", "failed");
      m.send();
      await t.settle();
      expect([t.dialogTexts(), t.screen(), m.sendText()]).toEqual([
        [],
        "mail_send",
        "结果未知：服务器可能已收到此邮件",
      ]);
      const outbox = outboxOf(t.app);
      expect(outbox.entries().map((e) => e.state)).toEqual(["unknown"]);
      // Never offered as an unsent draft: the entry stands for it.
      t.fake.server.respond("message.send", { msg: "发送成功!" });
      if (choice === "再次发送") m.send();
      else m.dropUnknown();
      await t.settle();
      expect([t.fake.server.sent("message.send").length, outbox.entries()]).toEqual([
        choice === "再次发送" ? 2 : 1,
        [],
      ]);
    }
  });
});

describe("撤销 while another mail is being written", () => {
  it("brings the sent one back and keeps the second as a saved mail the inbox offers", async () => {
    const { t, m } = await openCompose("mail_send");
    t.fake.store.set("setting_undoSend", "5");
    m.send();
    await t.settle();
    expect(t.screen()).toBe("mail");
    startNew(t.app);
    await t.settle();
    const second = t.app.current()?.model as ComposeModel;
    // Typed a moment ago, not yet saved by the pause after typing.
    second.setSubject("第二封");
    t.app.notices()[0]?.actions[0]?.run();
    await t.settle();
    const first = t.app.current()?.model as ComposeModel;
    expect([t.screen(), first.subject()]).toEqual(["mail_send", "预算"]);
    expect((await savedDraftsOf(t.app).unsentMail())?.title).toBe("第二封");
    await t.settle(10_000);
    expect(t.fake.server.sent("message.send")).toEqual([]);
  });
});

describe("the send time", () => {
  it.each([
    [new Date(2026, 2, 7, 9, 5, 3), "2026-03-07 09:05:03"],
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31 23:59:59"],
    [new Date(2027, 0, 1, 0, 0, 0), "2027-01-01 00:00:00"],
  ])("%s shows as %s", (at, shown) => {
    expect(sendTime(at)).toBe(shown);
  });
});

describe("sending with no connection, or with an undo window", () => {
  it("no connection: the mail waits in the outbox and the inbox follows, as after a send", async () => {
    const { t, m } = await openCompose("mail_reply");
    t.fake.setConnected(false);
    m.send();
    await t.settle();
    expect(t.screen()).toBe("mail");
    expect(t.app.notices().map((n) => n.text)).toEqual(["已放入待发送，联网后自动发送"]);
    expect(
      outboxOf(t.app)
        .entries()
        .map((e) => e.send.kind === "mail" && e.send.mail.title),
    ).toEqual(["预算"]);
  });

  it("撤销 inside the window: back on the same screen with everything as it was, nothing sent", async () => {
    const { t, m } = await openCompose("mail_send");
    t.fake.store.set("setting_undoSend", "5");
    m.setSubject("预算（修订）");
    m.send();
    await t.settle();
    expect(t.screen()).toBe("mail");
    // Whatever happened to the draft meanwhile, the mail comes back from the outbox's copy.
    t.app.draft.clear();
    const notice = t.app.notices().find((n) => n.text === "正在发送…");
    notice?.actions[0]?.run();
    await t.settle(5000);
    expect(t.screen()).toBe("mail_send");
    const back = t.app.current()?.model as ComposeModel;
    expect([back.subject(), back.content(), back.to(), back.cc()]).toEqual([
      "预算（修订）",
      "草稿正文",
      "李四,王五",
      "赵六",
    ]);
    expect(back.files().map((f) => f.id)).toEqual(["f-b", "f-a"]);
    expect(t.fake.server.sent("message.send")).toEqual([]);
  });
});
