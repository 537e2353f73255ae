import type { ScreenName } from "../../src/kernel/screens";

/** One thing the suite does on a screen once it has opened. */
export type Press =
  | { click: string }
  /** The first button whose text is exactly this. */
  | { text: string }
  /** Selects an option of a <select> by its value. */
  | { select: string; value: string };

/** The first button of a list on a screen. */
const first = (screen: ScreenName, list: string): Press => ({
  click: `main[data-screen=${screen}] ${list} button`,
});

/** The department tree's levels: each enters its first department. */
const TREE_LEVELS = [
  "mail_choice_one",
  "mail_choice_two",
  "mail_choice_three",
  "mail_choose_one",
  "mail_choose_two",
  "mail_choose_three",
  "org_one",
  "org_two",
  "org_three",
] as const;

/**
 * The screens' own controls whose commands send requests or open further
 * screens, pressed after each fuzzed opening. Every registered screen is
 * opened and checked whether it has a row or not; a screen joins the presses
 * with one row here.
 */
export const PRESSES: Partial<Record<ScreenName, Press[]>> = {
  index: [{ text: "登录" }],
  install: [{ text: "版本更新" }],
  notice: [{ click: "#moreNotice" }, first("notice", "#addNotice")],
  information: [{ click: "#moreInformation" }, first("information", "#addInformation")],
  notice_load: [
    first("notice_load", ".attach-list"),
    { click: "main[data-screen=notice_load] .file-preview" },
  ],
  information_load: [
    first("information_load", ".attach-list"),
    { click: "main[data-screen=information_load] .file-preview" },
  ],
  mail: [{ click: "#moreMail" }, first("mail", "#addMail")],
  mail_load: [
    first("mail_load", ".attach-list"),
    { click: "main[data-screen=mail_load] .file-preview" },
    { text: "转发" },
  ],
  mail_send: [{ text: "发送" }],
  mail_reply: [{ text: "发送" }],
  mail_relay: [{ text: "发送" }],
  org_mail: [{ text: "发送" }],
  org_action: [{ text: "发送邮件" }],
  // Selection mode first: 批量同意 checks every row's transitions (a batch leads to work_batch);
  // with nothing to check, 取消 gives the plain rows back for the row tap.
  work: [{ text: "选择" }, { text: "全选" }, { text: "批量同意" }, { text: "取消" }, first("work", "li")],
  work_already: [first("work_already", "li")],
  work_sign: [
    { click: "#ufile" },
    { click: "main[data-screen=work_sign] .sign-file" },
    { click: "main[data-screen=work_sign] .file-preview" },
    { text: "查看全部" },
    { text: "已阅" },
    { select: "#act", value: "yes" },
    { text: "提交" },
  ],
  doc_view: [{ text: "在浏览器中打开" }, { text: "放大" }, { text: "重试" }],
  ...Object.fromEntries(TREE_LEVELS.map((level) => [level, [first(level, ".tree-depts")]])),
};
