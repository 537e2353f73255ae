import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";

/** The action menu for the person chosen in the organisation browser; the draft is already prepared. */
export function orgActionModel(app: App, scope: ScreenScope) {
  const [title, setTitle] = createSignal("");
  return {
    title,
    async open() {
      setTitle(await app.realname());
    },
    /** "发送邮件". */
    sendMail: scope.command(() => app.goTo("org_mail")),
    home: scope.leave(() => app.goTo("main")),
  };
}

export type OrgActionModel = ReturnType<typeof orgActionModel>;
