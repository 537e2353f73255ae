import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import { pagedListModel } from "../patterns/pagedList.model";
import type { SavedMail } from "../personal/entries";
import { savedDraftsOf } from "../personal/savedDrafts";
import { resumeSaved } from "./compose.model";
import { MAIL_LISTS } from "./lists";
import { startNew } from "./starts";

/** The inbox: the paged list of messages, "撰写" for a new one, and the mail left unsent (by an earlier run or a refused send). */
export function mailModel(app: App, scope: ScreenScope) {
  const list = pagedListModel(app, scope, MAIL_LISTS.mail);
  const saved = savedDraftsOf(app);
  const [unsent, setUnsent] = createSignal<SavedMail | undefined>(undefined);
  return {
    ...list,
    /** The mail of the notice "有未发送的邮件"; undefined: no notice. */
    unsent,
    async open() {
      setUnsent(await saved.unsentMail());
      await list.open();
    },
    writeNew: scope.command(() => startNew(app)),
    /** "继续编辑". */
    resume: scope.command(async () => {
      const mail = unsent();
      if (mail) await resumeSaved(app, mail);
    }),
    /** "丢弃". */
    discard: scope.command(async () => {
      setUnsent(undefined);
      await saved.forgetMail();
      // An abandoned forward leaves nothing of its markup in the store either.
      await app.store.set("mail_send_content", "");
    }),
  };
}

export type MailModel = ReturnType<typeof mailModel>;
