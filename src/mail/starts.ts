import type { App } from "../core/app";
import { field, type Json, list } from "../core/data";

/** What the reader holds of the message in view for a reply or a forward. */
export type HeldMessage = {
  receiveid: string;
  receivename: string;
  mailtitle: string;
  /** Rich text, as the server sent it. */
  mailcontent: string;
};

export function heldMessage(answer: Json): HeldMessage {
  return {
    receiveid: field(answer, "senderid"),
    receivename: field(answer, "senderName"),
    mailtitle: field(answer, "title"),
    mailcontent: field(answer, "content"),
  };
}

/** `sendmail` of the inbox: a blank message. */
export function startNew(app: App): void {
  app.draft.ismail = "send";
  app.draft.clear();
  app.goTo("mail_send");
}

/** `replymail` of the reader: to the sender alone, no quote, no attachments. */
export function startReply(app: App, held: HeldMessage): void {
  const { draft } = app;
  draft.ismail = "reply";
  draft.clear();
  draft.mailchoice.put(held.receiveid, held.receivename);
  draft.mail_send_title = `re:${held.mailtitle}`;
  app.goTo("mail_reply");
}

/**
 * `relay` of the reader: the server names the files the forward carries on
 * (they are not uploaded again); the content travels as the store entry.
 */
export async function startForward(app: App, held: HeldMessage): Promise<void> {
  const { draft } = app;
  draft.ismail = "relay";
  draft.clear();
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
