import { HashMap } from "../protocol/hashmap";

/** Which start made the mail: a new one, a reply, or a forward ("relay", the value the saved drafts keep). */
export type ComposeMode = "send" | "reply" | "relay";
/** The screens that edit the draft. */
export type ComposeScreen = "mail_send" | "mail_reply" | "mail_relay" | "org_mail";

/** The one mail being composed, shared by the inbox, reader, compose screens, pickers and the directory. */
export class MailDraft {
  /** The compose mode. Set only by the three starts of a message; unset only when another user signs in. */
  ismail: ComposeMode | undefined = undefined;
  /** The To recipients: user id → name, in the order `message.send` sends them (`msgUserIds`). */
  readonly mailchoice = new HashMap<string>();
  /** The CC recipients: user id → name; hidden from the other recipients (`msghiddenUserIds`). */
  readonly mailchoose = new HashMap<string>();
  /** The attachments, already on the server: file id → file name (`filestring`). */
  readonly mailfile = new HashMap<string>();
  /** The title as last saved from the title box (a picker trip keeps it). */
  mail_send_title = "";
  /** The content as last saved; a forward's own content travels in the store entry of the same name. */
  mail_send_content = "";
  /** The compose screen in view when a picker was opened: the pickers lead back to it. */
  composer: ComposeScreen | undefined = undefined;
  private readonly emptied: (() => void)[] = [];

  /** `stop` runs whenever the draft is emptied: work under way for the old mail (an upload) ends with it. */
  onEmptied(stop: () => void): void {
    this.emptied.push(stop);
  }

  /** Empties recipients, copy recipients, attachments, title and content; the mode stays. */
  clear(): void {
    this.mailchoice.clear();
    this.mailchoose.clear();
    this.mailfile.clear();
    this.mail_send_title = "";
    this.mail_send_content = "";
    for (const stop of this.emptied) stop();
  }

  /** Forgets everything, the mode too: nothing of one user's mail reaches the next. */
  reset(): void {
    this.clear();
    this.ismail = undefined;
    this.composer = undefined;
  }
}
