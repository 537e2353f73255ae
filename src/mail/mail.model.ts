import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import { pagedListModel } from "../patterns/pagedList.model";
import type { OutboxEntry, SavedMail } from "../personal/entries";
import { MAIL_UNKNOWN_TEXT, outboxOf } from "../personal/outbox";
import { savedDraftsOf } from "../personal/savedDrafts";
import { resumeSaved } from "./compose.model";
import { MAIL_LISTS } from "./lists";
import { startNew } from "./starts";

const sameMail = (a: SavedMail, b: SavedMail) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The inbox: the paged list of messages, "撰写" for a new one, and the mail
 * left unsent (by an earlier run, a refused send or an 撤销). A mail the
 * outbox holds is shown as its entry there, never as an unsent one: one sent
 * with no answer may be on the server already.
 */
export function mailModel(app: App, scope: ScreenScope) {
  const list = pagedListModel(app, scope, MAIL_LISTS.mail);
  const saved = savedDraftsOf(app);
  const outbox = outboxOf(app);
  const [unsent, setUnsent] = createSignal<SavedMail | undefined>(undefined);
  return {
    ...list,
    /** The mail of the notice "有未发送的邮件"; undefined: no notice. */
    unsent,
    /** Mails of unknown result, with "再次发送" and "删除". */
    unknown: () =>
      outbox
        .entries()
        .filter(
          (e): e is OutboxEntry & { send: { kind: "mail" } } =>
            e.state === "unknown" && e.send.kind === "mail",
        ),
    unknownText: MAIL_UNKNOWN_TEXT,
    async open() {
      const held = (await outbox.read()).flatMap((e) => (e.send.kind === "mail" ? [e.send.mail] : []));
      const mail = await saved.unsentMail();
      setUnsent(mail && !held.some((m) => sameMail(m, mail)) ? mail : undefined);
      await list.open();
    },
    writeNew: scope.command(() => startNew(app)),
    /** "继续编辑". */
    resume: scope.command(async () => {
      const mail = unsent();
      if (!mail) return;
      await saved.reopenMail(mail);
      await resumeSaved(app, mail);
    }),
    /** "再次发送" of a mail of unknown result: the person's own choice. */
    sendAgain: scope.command((id: string) => outbox.retry(id)),
    /** "删除" of a mail of unknown result. */
    dropUnknown: scope.command((id: string) => outbox.remove(id)),
    /** "丢弃". */
    discard: scope.command(async () => {
      const mail = unsent();
      setUnsent(undefined);
      if (mail) await saved.discardMail(mail);
      // An abandoned forward leaves nothing of its markup in the store either.
      await app.store.set("mail_send_content", "");
    }),
  };
}

export type MailModel = ReturnType<typeof mailModel>;
