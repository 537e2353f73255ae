import type { App } from "../kernel/app";
import type { ScreenName } from "../kernel/screens";
import { MAIL_LISTS } from "../mail/lists";
import { isUnread, PAGE_SIZE } from "../patterns/pagedList.model";
import type { AnswerTo } from "../protocol/answers";
import type { Method } from "../protocol/catalogue";
import { field, hasList, type Json, list } from "../protocol/data";
import type { Exchange } from "../protocol/router";
import { TASK_LISTS, TASK_PAGE_SIZE } from "../workflow/taskList.model";

/** The two things counted: pending tasks and unread mail. */
export type CountKind = "tasks" | "mail";

/** One item counted: its id, and what a notice about it would say. */
export type CountedItem = { id: string; name: string };

/** What one count request found: the items, and whether there may be more than these. */
export type Tally = { items: CountedItem[]; full: boolean };

/**
 * The mail count reads this many of the newest inbox rows in one request (five
 * of the list's pages). Unread mail past a page of read rows is taken as
 * unlikely: when rows came to the limit, the count says "+" only if unread
 * mail reaches into its last page's worth of rows.
 */
export const MAIL_COUNT_ROWS = 5 * PAGE_SIZE;

/**
 * A count is a request the person did not ask for: it goes out quiet (no
 * waiting sign, nothing told) and counts for nothing on any failure, an error
 * status included.
 */
const QUIET = true;
const isSuccess = (status: number) => status >= 200 && status <= 299;
const answerOf = <M extends Method>(exchange: Exchange<M>) =>
  exchange.kind === "answer" ? exchange.answer : undefined;

const INBOX = MAIL_LISTS.mail;
const PENDING = TASK_LISTS.work;

/** How each kind is asked for, read, shown and announced; everything else is shared. */
export const COUNTED: Record<
  CountKind,
  {
    /** The count request. */
    ask(app: App, user: string): Promise<Json | undefined>;
    /** The answer read as a tally; undefined when the answer has no list at all. */
    read(answer: Json): Tally | undefined;
    /** The tile that shows the count, and the screen a tapped notice opens. */
    screen: ScreenName;
    /** The tile's description: "3 项待办". */
    describe(count: string): string;
    one(name: string): string;
    several(count: number): string;
    /** The text when "通知显示内容" is 隐藏: how many, nothing of what. */
    hidden(count: number): string;
    /** Notices of one kind replace each other. */
    noticeId: number;
  }
> = {
  tasks: {
    ask: (app, user) =>
      app.router
        .exchange(PENDING.method, { userId: user, pageNo: 1, pageSize: TASK_PAGE_SIZE }, isSuccess, QUIET)
        .then(answerOf),
    read(answer: AnswerTo<typeof PENDING.method>) {
      if (!hasList(answer, PENDING.listField)) return undefined;
      const rows = list(answer, PENDING.listField);
      const items = rows.map((t) => ({ id: field(t, "taskId"), name: field(t, "businessName") }));
      return { items, full: rows.length >= TASK_PAGE_SIZE };
    },
    screen: "work",
    describe: (count) => `${count} 项待办`,
    one: (name) => `新的待办任务：${name}`,
    several: (count) => `${count} 项新的待办任务`,
    hidden: (count) => `您有 ${count} 项新的待办任务`,
    noticeId: 1,
  },
  mail: {
    ask: (app, user) =>
      app.router
        .exchange(INBOX.request, { userid: user, startNo: 1, pageSize: MAIL_COUNT_ROWS }, isSuccess, QUIET)
        .then(answerOf),
    read(answer: AnswerTo<typeof INBOX.request>) {
      if (!hasList(answer, INBOX.listField)) return undefined;
      const rows = list(answer, INBOX.listField);
      const items = rows
        .filter(isUnread)
        .map((m) => ({ id: field(m, INBOX.idField), name: field(m, "title") }));
      const full = rows.length >= MAIL_COUNT_ROWS && rows.slice(-PAGE_SIZE).some(isUnread);
      return { items, full };
    },
    screen: "mail",
    describe: (count) => `${count} 封未读`,
    one: (title) => `新邮件：${title}`,
    several: (count) => `${count} 封新邮件`,
    hidden: (count) => `您有 ${count} 封新邮件`,
    noticeId: 2,
  },
};

export const COUNT_KINDS = Object.keys(COUNTED) as CountKind[];

/** An answer read as a tally; undefined when it is not a list answer (the old count then stays). */
export function tally(kind: CountKind, answer: Json | undefined): Tally | undefined {
  return answer === undefined ? undefined : COUNTED[kind].read(answer);
}

/** The badge text: none for 0, "100+" when there may be more than counted. */
export function badgeText(t: Tally | undefined): string | undefined {
  if (!t || t.items.length === 0) return undefined;
  return t.full ? `${t.items.length}+` : String(t.items.length);
}

/** The items not announced yet. */
export function whatIsNew(t: Tally, announced: readonly string[]): CountedItem[] {
  const known = new Set(announced);
  return t.items.filter((item) => !known.has(item.id));
}

/**
 * One notice per kind: shown, the item's own name when it is one and the
 * number when several; hidden ("通知显示内容" 隐藏), only the number, so that a
 * locked screen shows no subject or business name.
 */
export function noticeText(
  kind: CountKind,
  fresh: readonly CountedItem[],
  content: "show" | "hide",
): string | undefined {
  const [first] = fresh;
  if (!first) return undefined;
  const texts = COUNTED[kind];
  if (content === "hide") return texts.hidden(fresh.length);
  return fresh.length === 1 ? texts.one(first.name) : texts.several(fresh.length);
}
