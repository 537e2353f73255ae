import { HashMap } from "./hashmap";

export type ComposeMode = "send" | "reply" | "relay";
/** The screens that edit the draft. */
export type ComposeScreen = "mail_send" | "mail_reply" | "mail_relay" | "org_mail";

/** The one mail being composed, shared by the inbox, reader, compose screens, pickers and the directory. */
export class MailDraft {
  /** Set only by the three starts of a message; unset only when another user signs in. */
  ismail: ComposeMode | undefined = undefined;
  readonly mailchoice = new HashMap<string>();
  readonly mailchoose = new HashMap<string>();
  readonly mailfile = new HashMap<string>();
  mail_send_title = "";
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
