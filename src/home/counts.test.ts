import { describe, expect, it } from "vitest";
import type { Json } from "../protocol/data";
import { fakeMessage, pageOf } from "../testing/fixtures/bulletins";
import { fakeTask } from "../testing/fixtures/workflow";
import { badgeText, COUNTED, type CountKind, noticeText, tally, whatIsNew } from "./counts";

const tasks = (n: number): Json => ({ dbgzList: pageOf(() => fakeTask(), n) });
/** Inbox rows newest first, as runs of unread (`u`) and read (`r`) rows: [["u", 3], ["r", 17]]. */
const inbox = (...runs: ["u" | "r", number][]): Json => ({
  messageList: runs.flatMap(([state, n]) =>
    pageOf(() => fakeMessage(state === "r" ? { readSTATE: 1 } : {}), n),
  ),
});

describe("the count of a tile", () => {
  it.each<[string, CountKind, Json | undefined, string | undefined]>([
    ["no tasks", "tasks", tasks(0), undefined],
    ["some tasks", "tasks", tasks(3), "3"],
    ["a full page of 1,000 tasks: there may be more", "tasks", tasks(1000), "1000+"],
    ["no unread mail", "mail", inbox(["r", 20]), undefined],
    ["some unread", "mail", inbox(["u", 5], ["r", 15]), "5"],
    ["unread as the text 0", "mail", { messageList: [fakeMessage({ readSTATE: "0" })] }, "1"],
    ["a first page all unread, more on the second", "mail", inbox(["u", 20], ["u", 3], ["r", 40]), "23"],
    [
      "unread spread over four pages",
      "mail",
      inbox(["u", 5], ["r", 30], ["u", 12], ["r", 30], ["u", 1]),
      "18",
    ],
    ["100 rows, all unread: there may be more", "mail", inbox(["u", 100]), "100+"],
    ["100 rows, unread in the last page's worth", "mail", inbox(["u", 2], ["r", 90], ["u", 8]), "10+"],
    ["100 rows, the last page's worth read", "mail", inbox(["u", 17], ["r", 83]), "17"],
    ["99 rows, all unread: that is all", "mail", inbox(["u", 99]), "99"],
    ["a failed request (no answer)", "tasks", undefined, undefined],
  ])("%s", (_, kind, answer, text) => {
    expect(badgeText(tally(kind, answer))).toBe(text);
  });

  it.each<[CountKind, Json]>([
    ["tasks", { msg: "error" }],
    ["tasks", { dbgzList: "none" }],
    ["mail", { code: 9 }],
  ])("an answer of %s without its list is no count at all (the old one stays): %j", (kind, answer) => {
    expect(tally(kind, answer)).toBeUndefined();
  });

  it.each<[CountKind, string, string]>([
    ["tasks", "3", "3 项待办"],
    ["mail", "5", "5 封未读"],
    ["mail", "100+", "100+ 封未读"],
  ])("%s %s is described as %s", (kind, text, description) => {
    expect(COUNTED[kind].describe(text)).toBe(description);
  });
});

describe("what is new", () => {
  const items = (...ids: string[]) => ({ items: ids.map((id) => ({ id, name: `n-${id}` })), full: false });

  it.each<[string, string[], string[], string[]]>([
    ["nothing announced yet: all", ["a", "b"], [], ["a", "b"]],
    ["all announced: none", ["a", "b"], ["b", "a"], []],
    ["one more than announced", ["a", "b", "c"], ["a", "b"], ["c"]],
    ["announced ones gone, one new", ["d"], ["a", "b"], ["d"]],
    ["nothing counted", [], ["a"], []],
  ])("%s", (_, counted, announced, fresh) => {
    expect(whatIsNew(items(...counted), announced).map((i) => i.id)).toEqual(fresh);
  });

  it.each<[CountKind, number, "show" | "hide", string | undefined]>([
    ["tasks", 0, "show", undefined],
    ["tasks", 1, "show", "新的待办任务：n-1"],
    ["tasks", 3, "show", "3 项新的待办任务"],
    ["mail", 1, "show", "新邮件：n-1"],
    ["mail", 2, "show", "2 封新邮件"],
    ["tasks", 0, "hide", undefined],
    ["tasks", 1, "hide", "您有 1 项新的待办任务"],
    ["tasks", 3, "hide", "您有 3 项新的待办任务"],
    ["mail", 1, "hide", "您有 1 封新邮件"],
    ["mail", 2, "hide", "您有 2 封新邮件"],
  ])("%s, %i new, content %s: %s", (kind, n, content, text) => {
    const fresh = Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `n-${i + 1}` }));
    expect(noticeText(kind, fresh, content)).toBe(text);
  });
});
