import { describe, expect, it } from "vitest";
import type { OutboxEntry, Sendable } from "../personal/entries";
import { outboxOf } from "../personal/outbox";
import { savedDraftsOf } from "../personal/savedDrafts";
import { fakeDecisionSend, fakeMailSend } from "../testing/fixtures/outbox";
import { createTestApp } from "../testing/testApp";
import { mainModel } from "./main.model";
import { type OutboxModel, outboxModel, outboxRow } from "./outbox.model";

const MAIL = fakeMailSend();
const DECISION = fakeDecisionSend();
const NOW = 1_000;
const entry = (
  send: Sendable,
  state: OutboxEntry["state"],
  extra: Partial<OutboxEntry> = {},
): OutboxEntry => ({
  id: "e1",
  send,
  state,
  ...extra,
});

describe("an outbox row: its state and what can be done with it", () => {
  it.each<[string, OutboxEntry, string, string | undefined, boolean, boolean]>([
    // case, entry, state shown, the button that sends it again, 继续编辑, 删除
    ["held for its window", entry(MAIL, "waiting", { due: NOW + 1 }), "即将发送", undefined, false, true],
    ["waiting, the server out of reach", entry(MAIL, "waiting"), "等待网络", "重试", false, true],
    ["on its way", entry(MAIL, "sending"), "发送中", undefined, false, false],
    [
      "a refused mail",
      entry(MAIL, "failed", { reason: "请选择收件人!" }),
      "失败：请选择收件人!",
      undefined,
      true,
      true,
    ],
    [
      "a refused decision",
      entry(DECISION, "failed", { reason: "该任务已由他人处理" }),
      "失败：该任务已由他人处理",
      "重试",
      false,
      true,
    ],
    [
      "a mail of unknown result",
      entry(MAIL, "unknown"),
      "结果未知：服务器可能已收到此邮件",
      "再次发送",
      false,
      true,
    ],
  ])("%s", (_, e, state, again, editable, removable) => {
    const row = outboxRow(e, NOW);
    expect([row.state, row.again, row.editable, row.removable]).toEqual([state, again, editable, removable]);
  });

  it("继续编辑 of a refused mail opens it as it was: its entry goes, the mail is the draft again", async () => {
    const t = createTestApp({
      signedIn: true,
      screens: { outbox: outboxModel, mail_send: () => ({ open() {} }), main: mainModel },
    });
    t.fake.server
      .respond("message.finlist", { messageList: [] })
      .respond("message.send", { msg: "请选择收件人!" })
      .respond("workflow.dbgz.get", "failed");
    const outbox = outboxOf(t.app);
    const refused = await outbox.enqueue(MAIL);
    await outbox.enqueue(DECISION);
    await t.settle();
    expect(outbox.entries().map((e) => e.state)).toEqual(["failed", "waiting"]);
    t.app.goTo("outbox");
    await t.settle();
    const m = t.app.current()?.model as OutboxModel;
    expect(m.rows().map((r) => r.what)).toEqual(["邮件：周报", "审批：请假申请"]);
    m.edit(refused.id);
    await t.settle();
    expect([t.screen(), t.app.draft.mail_send_title, outbox.entries().map((e) => e.send.kind)]).toEqual([
      "mail_send",
      "周报",
      ["decision"],
    ]);
    // Kept as the draft being written: nothing of it is lost on the way back.
    expect(await savedDraftsOf(t.app).unsentMail()).toEqual(MAIL.mail);
  });
});

describe("home's outbox notice", () => {
  it("counts what is on its way as 待发送 and what waits for the person as 未完成", async () => {
    const t = createTestApp({ signedIn: true, screens: { main: mainModel } });
    t.fake.server
      .respond("message.finlist", { messageList: [] })
      .respond("workflow.dbgz.get", { dbgzList: [] })
      .respond("message.send", { msg: "请选择收件人!" });
    const outbox = outboxOf(t.app);
    await outbox.enqueue(MAIL);
    await t.settle();
    t.fake.setConnected(false);
    await outbox.enqueue(MAIL);
    await outbox.enqueue(DECISION);
    t.app.goTo("main");
    await t.settle();
    const m = t.app.current()?.model as ReturnType<typeof mainModel>;
    expect(m.outboxText()).toBe("2 项待发送，1 项未完成");
  });
});
