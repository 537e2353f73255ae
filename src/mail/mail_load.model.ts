import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import { detailModel } from "../patterns/detail.model";
import { MAIL_DETAILS } from "./lists";
import { type HeldMessage, heldMessage, startForward, startReply } from "./starts";

/** The reader: a detail screen that also holds the message for "回复" and "转发". */
export function mailLoadModel(app: App, scope: ScreenScope) {
  const base = detailModel(app, scope, MAIL_DETAILS.mail_load);
  /** Undefined until `message.view` has answered: there is nothing to reply to or forward yet. */
  const message = (): HeldMessage | undefined => {
    const answer = base.held();
    return answer && heldMessage(answer);
  };
  return {
    ...base,
    message,
    reply: scope.command(() => {
      const held = message();
      if (held) startReply(app, held);
    }),
    forward: scope.command(async () => {
      const held = message();
      if (held) await startForward(app, held);
    }),
  };
}

export type MailLoadModel = ReturnType<typeof mailLoadModel>;
