import { createSignal } from "solid-js";
import { openDocument } from "../documents/openDocument";
import type { App } from "../kernel/app";
import type { ComposeScreen } from "../kernel/draft";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { SavedMail } from "../personal/entries";
import { MAIL_UNKNOWN_TEXT, outboxOf } from "../personal/outbox";
import { clearDraft, savedDraftsOf } from "../personal/savedDrafts";
import { type HashMap, listText } from "../protocol/hashmap";
import { serverHost } from "../protocol/urls";
import { attachmentsOf, UPLOADING_TEXT } from "./attachments";

/** How the four compose screens differ; everything else they share. */
export type ComposeSetting = {
  /** "返回" empties the draft and goes to the inbox; "首页" leaves for home with the draft kept. */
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

export const SEND_FAILED_TEXT = "发送未成功，请检查网络后重试";
/** The server's own refusal of a mail to nobody, said at 发送 before anything goes out, online or not. */
export const NO_RECIPIENT_TEXT = "请选择收件人!";

/**
 * "继续编辑": the mail an earlier run left unsent, back in the draft with its
 * mode, on the screen it was written on (the forward's content as the store
 * entry that screen shows).
 */
export async function resumeSaved(app: App, saved: SavedMail): Promise<void> {
  const { draft } = app;
  draft.ismail = saved.mode;
  draft.clear();
  for (const [id, name] of saved.to) draft.mailchoice.put(id, name);
  for (const [id, name] of saved.cc) draft.mailchoose.put(id, name);
  for (const [id, name] of saved.files) draft.mailfile.put(id, name);
  draft.mail_send_title = saved.title;
  draft.mail_send_content = saved.content;
  if (COMPOSE[saved.screen].content === "forward") await app.store.set("mail_send_content", saved.content);
  app.goTo(saved.screen);
}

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
  /**
   * What the last send left to say inline, with everything kept: an answer
   * that was not the server's (`failed`), or none at all (`unknown`: the
   * outbox entry `id` may have arrived).
   */
  const [sendState, setSendState] = createSignal<
    { kind: "none" } | { kind: "failed" } | { kind: "unknown"; id: string }
  >({ kind: "none" });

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

  /** The mail is sent or in the outbox: its saved copy, and a forward's markup, leave the device. */
  async function forgetSent(): Promise<void> {
    await saved.forgetMail();
    if (setting.content === "forward") await app.store.set("mail_send_content", "");
  }

  function pick(picker: ScreenName): void {
    save(false);
    draft.composer = screen;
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
    sendState,
    /** The notice's text for what the last send left to say; empty when nothing. */
    sendText: () => {
      const state = sendState().kind;
      return state === "failed" ? SEND_FAILED_TEXT : state === "unknown" ? MAIL_UNKNOWN_TEXT : "";
    },
    files: attachments.files,
    upload: attachments.shown,
    /** The forwarded mail's pictures load unasked from the OA server only. */
    pictureHost: serverHost(app.shared.ipaddress ?? ""),
    async open() {
      setTime(sendTime(app.now()));
      const realname = await app.realname();
      setSender(realname);
      setTo(listText(draft.mailchoice.values()));
      setCc(listText(draft.mailchoose.values()));
      setSubject(draft.mail_send_title);
      setContent(
        setting.content === "box" ? draft.mail_send_content : await app.store.text("mail_send_content"),
      );
      setTitle(realname);
      saved.watchMail(held);
    },
    /** "请选择" of the To row. */
    pickTo: scope.command(() => pick("mail_choice_one")),
    /** "请选择" of the CC row. */
    pickCc: scope.command(() => pick("mail_choose_one")),
    /** The left header button: "返回" (the draft emptied, to the inbox) or "首页" (home). */
    back: scope.command(() => {
      if (setting.left === "首页") return app.goTo("main");
      clearDraft(app);
      app.goTo("mail");
    }),
    /**
     * "发送", the same on every compose screen: nothing goes out with a
     * file still uploading. Sent at once, after the undo window, or left in the
     * outbox when there is no connection; the last two go to the inbox as a
     * sent mail does.
     */
    send: scope.action(async () => {
      if (attachments.uploading()) return app.showMessage(UPLOADING_TEXT);
      if (draft.mailchoice.size() === 0) return app.showMessage(NO_RECIPIENT_TEXT);
      save(true);
      const outbox = outboxOf(app);
      // A second 发送 after no answer is the person's 再次发送: the earlier entry gives way.
      const earlier = sendState();
      if (earlier.kind === "unknown") {
        await outbox.remove(earlier.id);
        // The screen's mail is its own again, kept on the device like any draft.
        saved.watchMail(held);
      }
      setSendState({ kind: "none" });
      const mail = held();
      // 撤销 while another mail is being written sets that one aside first: the inbox offers it.
      const result = await outbox.submit({ kind: "mail", mail }, async () => {
        saved.setAsideMail();
        await saved.reopenMail(mail);
        await resumeSaved(app, mail);
      });
      switch (result.kind) {
        case "done":
          await forgetSent();
          // The server's answer is shown; the inbox follows once it is closed.
          return app.showMessage(result.text, () => app.goTo("mail"));
        case "held":
        case "queued":
          await forgetSent();
          return app.goTo("mail");
        case "refused":
          // Not sent: the mail stays saved, and the inbox offers it again.
          saved.setAsideMail();
          return app.showMessage(result.reason, () => app.goTo("mail"));
        case "unsendable":
          return app.alert(result.error);
        case "unreadable":
          // The user stays, with what was typed, and so does its saved copy.
          setSendState({ kind: "failed" });
          return;
        case "unknown":
          // The outbox entry holds the mail now: the inbox shows it, not a saved copy.
          await saved.forgetMail();
          setSendState({ kind: "unknown", id: result.id });
          return;
      }
    }),
    /** 删除 of a send of unknown result: its entry goes, and with it the mail; the inbox follows. */
    dropUnknown: scope.command(async () => {
      const state = sendState();
      if (state.kind !== "unknown") return;
      await outboxOf(app).remove(state.id);
      setSendState({ kind: "none" });
      clearDraft(app);
      app.goTo("mail");
    }),
    openFileSelector: attachments.openFileSelector,
    /** "取消" of the progress row: the upload ends, nothing is added. */
    cancelUpload: scope.command(() => attachments.cancel()),
    del: scope.command((fileId: string) => attachments.del(fileId)),
    openLink: scope.command((url: string) => openDocument(app, url)),
  };
}

export type ComposeModel = ReturnType<typeof composeModel>;
