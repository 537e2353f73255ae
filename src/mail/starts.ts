import type { App } from "../kernel/app";
import { clearDraft } from "../personal/savedDrafts";
import type { AnswerTo } from "../protocol/answers";
import { field, list } from "../protocol/data";

/** What the reader holds of the message in view for a reply or a forward. */
export type HeldMessage = {
  receiveid: string;
  receivename: string;
  mailtitle: string;
  /** Rich text, as the server sent it. */
  mailcontent: string;
};

export function heldMessage(answer: AnswerTo<"message.view">): HeldMessage {
  return {
    receiveid: field(answer, "senderid"),
    receivename: field(answer, "senderName"),
    mailtitle: field(answer, "title"),
    mailcontent: field(answer, "content"),
  };
}

/** `writeNew` of the inbox ("撰写"): a blank message. */
export function startNew(app: App): void {
  app.draft.ismail = "send";
  clearDraft(app);
  app.goTo("mail_send");
}

/** `reply` of the reader ("回复"): to the sender alone, no quote, no attachments. */
export function startReply(app: App, held: HeldMessage): void {
  const { draft } = app;
  draft.ismail = "reply";
  clearDraft(app);
  draft.mailchoice.put(held.receiveid, held.receivename);
  draft.mail_send_title = `re:${held.mailtitle}`;
  app.goTo("mail_reply");
}

/**
 * `forward` of the reader ("转发"): the server names the files the forward carries on
 * (they are not uploaded again); the content travels as the store entry.
 */
export async function startForward(app: App, held: HeldMessage): Promise<void> {
  const { draft } = app;
  draft.ismail = "relay";
  clearDraft(app);
  const answer = await app.router.call("message.toReadyFarword", { msgId: await app.store.text("mailid") });
  if (!answer) return;
  for (const file of list(answer, "messagefileList")) {
    const id = field(file, "fileid");
    // An entry without an id names nothing the server could attach.
    if (id !== "") draft.mailfile.put(id, field(file, "filename"));
  }
  draft.mail_send_title = `fw:${held.mailtitle}`;
  await app.store.set("mail_send_content", held.mailcontent);
  draft.mail_send_content = held.mailcontent;
  app.goTo("mail_relay");
}
