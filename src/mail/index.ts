import { configured } from "../kernel/app";
import { type ScreenTable, screen } from "../registry";
import { ComposeView } from "./ComposeView";
import { composeModel } from "./compose.model";
import { mailModel } from "./mail.model";
import { MailView } from "./mail.view";
import { mailLoadModel } from "./mail_load.model";
import { MailLoadView } from "./mail_load.view";

export const mailScreens: ScreenTable = {
  mail: screen(mailModel, MailView),
  mail_load: screen(mailLoadModel, MailLoadView),
  mail_send: screen(configured(composeModel, "mail_send"), ComposeView),
  mail_reply: screen(configured(composeModel, "mail_reply"), ComposeView),
  mail_relay: screen(configured(composeModel, "mail_relay"), ComposeView),
  org_mail: screen(configured(composeModel, "org_mail"), ComposeView),
};
