import { describe, expect, it } from "vitest";
import type { Json } from "../protocol/data";
import { fakeMessage, pageOf } from "../testing/fixtures/bulletins";
import { fakeTask } from "../testing/fixtures/workflow";
import { badgeText, COUNTED, type CountKind, noticeText, tally, whatIsNew } from "./counts";

const tasks = (n: number): Json => ({ dbgzList: pageOf(() => fakeTask(), n) });
const inbox = (unread: number, read: number): Json => ({
  messageList: [...pageOf(() => fakeMessage(), unread), ...pageOf(() => fakeMessage({ readSTATE: 1 }), read)],
});

describe("the count of a tile", () => {
  it.each<[string, CountKind, Json | undefined, string | undefined]>([
    ["no tasks", "tasks", tasks(0), undefined],
    ["some tasks", "tasks", tasks(3), "3"],
    ["a full page of 1,000 tasks: there may be more", "tasks", tasks(1000), "1000+"],
    ["no unread mail", "mail", inbox(0, 20), undefined],
    ["some unread", "mail", inbox(5, 15), "5"],
    ["unread as the text 0", "mail", { messageList: [fakeMessage({ readSTATE: "0" })] }, "1"],
    ["all 20 unread", "mail", inbox(20, 0), "20+"],
    ["19 unread on a short page", "mail", inbox(19, 0), "19"],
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
    ["mail", "20+", "20+ 封未读"],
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

  it.each<[CountKind, number, string | undefined]>([
    ["tasks", 0, undefined],
    ["tasks", 1, "新的待办任务：n-1"],
    ["tasks", 3, "3 项新的待办任务"],
    ["mail", 1, "新邮件：n-1"],
    ["mail", 2, "2 封新邮件"],
  ])("%s, %i new: %s", (kind, n, text) => {
    const fresh = Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `n-${i + 1}` }));
    expect(noticeText(kind, fresh)).toBe(text);
  });
});
