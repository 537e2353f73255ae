import { createSignal } from "solid-js";
import type { App } from "../core/app";
import { field } from "../core/data";
import type { ComposeScreen } from "../core/draft";
import type { HashMap } from "../core/hashmap";
import { openDocument } from "../core/openDocument";
import { rememberRecipients } from "../core/recent";
import { clearDraft, type SavedMail, savedDraftsOf } from "../core/savedDrafts";
import type { ScreenName, ScreenScope } from "../core/screens";
import { attachmentsOf, UPLOADING_TEXT } from "./attachments";

/** How the four compose screens differ; everything else they share. */
export type ComposeSetting = {
  /** "返回" is the back operation (`backmail`); "首页" leaves for home with the draft kept. */
  left: "返回" | "首页";
  /** Control names of the title box and the content control. */
  titleId: string;
  contentId: string;
  /**
   * "box": a plain-text box showing the draft content, saved before a picker
   * opens and sent as typed. "forward": the forwarded message, read-only rich
   * text from the store entry `mail_send_content`, saved nothing and sent as markup.
   */
  content: "box" | "forward";
};

export const COMPOSE = {
  mail_send: { left: "返回", titleId: "title", contentId: "content", content: "box" },
  mail_reply: { left: "返回", titleId: "replytitle", contentId: "replycontent", content: "box" },
  mail_relay: { left: "返回", titleId: "replytitle", contentId: "replycontent", content: "forward" },
  org_mail: { left: "首页", titleId: "orgMailTitle", contentId: "orgMailContent", content: "box" },
} as const satisfies Record<ComposeScreen, ComposeSetting>;

const two = (n: number) => String(n).padStart(2, "0");

/** The send time as shown: YYYY-MM-DD HH:MM:SS on the device's local clock. */
export function sendTime(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

const pairs = (map: HashMap<string>): [string, string][] =>
  map.keySet().map((key) => [key, map.get(key) ?? ""]);

/**
 * One showing of a compose screen. It holds nothing of its own beyond its
 * controls: everything is taken anew from the draft (the forward's content
 * from the store) each time it is shown. What it holds is saved on the device
 * while it is shown, so that nothing typed is lost if the app ends.
 */
export function composeModel(app: App, scope: ScreenScope, screen: ComposeScreen) {
  const { draft } = app;
  const setting: ComposeSetting = COMPOSE[screen];
  const attachments = attachmentsOf(app);
  const saved = savedDraftsOf(app);
  const [title, setTitle] = createSignal("");
  const [sender, setSender] = createSignal("");
  const [time, setTime] = createSignal("");
  const [to, setTo] = createSignal("");
  const [cc, setCc] = createSignal("");
  const [subject, setSubject] = createSignal("");
  const [content, setContent] = createSignal("");

  /** Into the draft: the title, and the content where this screen has one of its own to keep. */
  function save(forSending: boolean): void {
    draft.mail_send_title = subject();
    if (setting.content === "box" || forSending) draft.mail_send_content = content();
  }

  /** What this screen holds now: the draft, with the title and content as typed. */
  const held = (): SavedMail => ({
    screen,
    mode: draft.ismail,
    to: pairs(draft.mailchoice),
    cc: pairs(draft.mailchoose),
    files: pairs(draft.mailfile),
    title: subject(),
    content: content(),
  });

  function pick(picker: ScreenName): void {
    save(false);
    app.goTo(picker);
  }

  return {
    name: scope.name,
    setting,
    title,
    sender,
    time,
    to,
    cc,
    subject,
    setSubject(text: string): void {
      setSubject(text);
      saved.mailChanged();
    },
    /** The box's text, or the forwarded markup on the forward screen. */
    content,
    setContent(text: string): void {
      setContent(text);
      saved.mailChanged();
    },
    files: attachments.files,
    upload: attachments.shown,
    async open() {
      setTime(sendTime(app.now()));
      const realname = await app.realname();
      setSender(realname);
      setTo(draft.mailchoice.values().join(","));
      setCc(draft.mailchoose.values().join(","));
      setSubject(draft.mail_send_title);
      setContent(
        setting.content === "box" ? draft.mail_send_content : await app.store.text("mail_send_content"),
      );
      setTitle(realname);
      saved.watchMail(held);
    },
    /** "请选择" of the To row. */
    choice: scope.command(() => pick("mail_choice_one")),
    /** "请选择" of the CC row. */
    choose: scope.command(() => pick("mail_choose_one")),
    /** The left header button: `backmail` (the draft emptied, to the inbox) or home. */
    leave: scope.command(() => {
      if (setting.left === "首页") return app.goTo("main");
      clearDraft(app);
      app.goTo("mail");
    }),
    /** "发送" (`sendmail`, `replymail` or `orgMailSend`): nothing goes out without a file still uploading. */
    send: scope.command(async () => {
      if (attachments.uploading()) return app.showMessage(UPLOADING_TEXT);
      save(true);
      const answer = await app.router.call("message.send", {
        userid: await app.store.text("userid"),
        send: "true",
        msgUserIds: draft.mailchoice.keySet(),
        title: draft.mail_send_title,
        content: draft.mail_send_content,
        filestring: draft.mailfile.keySet(),
        allowreply: "1",
        msghiddenUserIds: draft.mailchoose.keySet(),
      });
      // Without an answer the user stays, with what was typed, and so does its saved copy.
      if (!answer) return;
      await saved.forgetMail();
      await rememberRecipients(app, draft.mailchoice, draft.mailchoose);
      // `sendMailOk`: the inbox follows the message, whatever it says.
      app.showMessage(field(answer, "msg"), () => app.goTo("mail"));
    }),
    openFileSelector: attachments.openFileSelector,
    del: scope.command((fileId: string) => attachments.del(fileId)),
    openLink: scope.command((url: string) => openDocument(app, url)),
  };
}

export type ComposeModel = ReturnType<typeof composeModel>;

/** The model factory of one compose screen of the table. */
export const compose = (name: ComposeScreen) => (app: App, scope: ScreenScope) =>
  composeModel(app, scope, name);
