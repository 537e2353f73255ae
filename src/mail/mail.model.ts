import { PAGED_LISTS, pagedListModel } from "../bulletins/pagedList.model";
import type { App } from "../core/app";
import type { ScreenScope } from "../core/screens";
import { startNew } from "./starts";

/** The inbox: the paged list of messages, and "撰写" for a new one. */
export function mailModel(app: App, scope: ScreenScope) {
  return {
    ...pagedListModel(app, scope, PAGED_LISTS.mail),
    sendmail: scope.command(() => startNew(app)),
  };
}

export type MailModel = ReturnType<typeof mailModel>;
