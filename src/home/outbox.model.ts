import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import { resumeSaved } from "../mail/compose.model";
import type { OutboxEntry } from "../personal/entries";
import { MAIL_UNKNOWN_TEXT, outboxOf, UNKNOWN_TEXT } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import { savedDraftsOf } from "../personal/savedDrafts";
import { listText } from "../protocol/hashmap";

export const DELETE_QUESTION = "是否删除这一项？未发送的内容将不再保留。";

/** One entry as the outbox screen shows it: what it is, its state, and what can be done with it. */
export type OutboxRow = {
  id: string;
  /** The mail's title, or the task. */
  what: string;
  /** To, or the decision. */
  detail: string;
  /** The opinion of a decision, readable whatever became of it. */
  opinion?: string;
  state: string;
  /** The label of the button that sends it again; none while it is on its way. */
  again?: "重试" | "再次发送";
  /** A refused mail opens again on its compose screen, as it was. */
  editable: boolean;
  removable: boolean;
};

const untitled = (title: string) => (title === "" ? "（无主题）" : title);

export function outboxRow(entry: OutboxEntry, now: number): OutboxRow {
  const { send } = entry;
  const base =
    send.kind === "mail"
      ? {
          what: `邮件：${untitled(send.mail.title)}`,
          detail: `收件人：${listText(send.mail.to.map(([, name]) => name))}`,
        }
      : {
          what: `审批：${send.task}`,
          detail: `审批动作：${send.method === "workflow.approve" ? "同意" : "不同意"}`,
          opinion: send.review,
        };
  const row = { ...base, id: entry.id, editable: false, removable: true };
  switch (entry.state) {
    case "waiting": {
      const held = (entry.due ?? 0) > now;
      // Not held: the server was out of reach at the last try; 重试 asks again now.
      return { ...row, state: held ? "即将发送" : "等待网络", again: held ? undefined : "重试" };
    }
    case "sending":
      return { ...row, state: "发送中", removable: false };
    case "failed":
      return send.kind === "mail"
        ? { ...row, state: `失败：${entry.reason ?? ""}`, editable: true }
        : { ...row, state: `失败：${entry.reason ?? ""}`, again: "重试" };
    case "unknown":
      return {
        ...row,
        state:
          send.kind === "mail"
            ? MAIL_UNKNOWN_TEXT
            : `${UNKNOWN_TEXT}：请求已发出但没有收到回答，可能已经送达`,
        again: "再次发送",
      };
  }
}

export const OUTBOX_TITLE = "待发送";

/** Where the outbox's header button leads: the screen it was opened from. */
type OutboxBack = { screen: "main" | "install"; label: "首页" | "设置" };
const outboxBackOf = perApp((): { back: OutboxBack } => ({ back: { screen: "main", label: "首页" } }));

/** Opens the outbox from home or from the settings; its header button leads back there. */
export function openOutbox(app: App, from: OutboxBack["screen"]): void {
  outboxBackOf(app).back =
    from === "install" ? { screen: "install", label: "设置" } : { screen: "main", label: "首页" };
  app.goTo("outbox");
}

/**
 * The outbox `outbox`: every unsent mail and decision of the signed-in user,
 * with its state. Titled by what it holds (a screen of this app's own).
 */
export function outboxModel(app: App, scope: ScreenScope) {
  const outbox = outboxOf(app);
  const { back } = outboxBackOf(app);
  return {
    title: () => OUTBOX_TITLE,
    backLabel: back.label,
    rows: () => outbox.entries().map((e) => outboxRow(e, app.now().getTime())),
    async open() {
      await outbox.resume();
    },
    again: scope.command((id: string) => outbox.retry(id)),
    /**
     * 继续编辑 of a refused mail: it becomes the saved draft, its entry goes,
     * and its compose screen opens as it was; sent or discarded from there as any draft.
     */
    edit: scope.command(async (id: string) => {
      const entry = outbox.entries().find((e) => e.id === id);
      if (entry?.send.kind !== "mail") return;
      const { mail } = entry.send;
      await savedDraftsOf(app).reopenMail(mail);
      await outbox.remove(id);
      await resumeSaved(app, mail);
    }),
    remove: scope.command((id: string) =>
      app.askConfirm(DELETE_QUESTION, "确定,取消", (index) => {
        if (index === 1) return outbox.remove(id);
      }),
    ),
    back: scope.command(() => app.goTo(back.screen)),
  };
}

export type OutboxModel = ReturnType<typeof outboxModel>;
