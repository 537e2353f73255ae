import { describe, expect, it } from "vitest";
import { BULLETIN_DETAILS, BULLETIN_LISTS } from "../bulletins/lists";
import { configured } from "../kernel/app";
import { writeSetting } from "../kernel/settings";
import { MAIL_DETAILS, MAIL_LISTS } from "../mail/lists";
import { type DetailModel, detailModel } from "../patterns/detail.model";
import { type PagedListModel, pagedListModel } from "../patterns/pagedList.model";
import { createFakePlatform } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import type { EarlierSeen } from "./entries";
import { keepSeen, lastSeenOf, MAX_BYTES, MAX_DETAILS } from "./lastSeen";
import { OFFLINE_OPEN_TEXT } from "./load";
import { logout } from "./logout";
import { sealedOf } from "./sealed";

/** Every row of the two tables, as the app configures them. */
const PAGED_LISTS = { ...BULLETIN_LISTS, ...MAIL_LISTS } as const;
const DETAILS = { ...BULLETIN_DETAILS, ...MAIL_DETAILS } as const;

type Seen = EarlierSeen;

/** Lets the app settle and the answers it showed be kept, which happens in a later task beside its thread. */
async function shownAndKept(t: ReturnType<typeof createTestApp>) {
  await t.settle();
  await t.settle();
}

const seen = (key: string, over: Partial<Seen> = {}): Seen => ({
  key,
  at: 0,
  list: false,
  bytes: 10,
  answer: { key },
  ...over,
});
const keys = (list: readonly Seen[]) => list.map((s) => s.key);
const many = (n: number, over: Partial<Seen> = {}) =>
  Array.from({ length: n }, (_, i) => seen(`d${i}`, over));

describe("what is kept", () => {
  it.each([
    {
      case: "the same request again replaces its answer and becomes the newest",
      kept: [seen("a"), seen("b")],
      fresh: seen("a", { at: 5 }),
      keys: ["b", "a"],
    },
    {
      case: "one detail too many: the oldest detail goes, the older list stays",
      kept: [seen("list", { list: true }), ...many(MAX_DETAILS)],
      fresh: seen("new"),
      keys: ["list", ...keys(many(MAX_DETAILS)).slice(1), "new"],
    },
    {
      case: "lists are not counted among the details",
      kept: [...many(MAX_DETAILS - 1), seen("l1", { list: true }), seen("l2", { list: true })],
      fresh: seen("new"),
      keys: [...keys(many(MAX_DETAILS - 1)), "l1", "l2", "new"],
    },
    {
      case: "over the size: the oldest go, lists as well, until it fits",
      kept: [seen("l", { list: true, bytes: MAX_BYTES / 2 }), seen("a", { bytes: MAX_BYTES / 4 }), seen("b")],
      fresh: seen("big", { bytes: MAX_BYTES / 2 }),
      keys: ["a", "b", "big"],
    },
    {
      case: "an answer larger than the whole bound is not kept, nor does it push the others out",
      kept: [seen("a")],
      fresh: seen("huge", { bytes: MAX_BYTES + 1 }),
      keys: ["a"],
    },
  ])("$case", ({ kept, fresh, keys: expected }) => {
    expect(keys(keepSeen(kept, fresh))).toEqual(expected);
  });
});

const NOTICE = {
  noticeList: [{ noticeID: "n1", title: "停电通知", createTime: "20261224090503", readSTATE: 0 }],
};

/** The notice list shown once with an answer, then with the server out of reach. */
async function showTwice(t: ReturnType<typeof createTestApp>) {
  t.fake.server.respond("notice.finlist", NOTICE);
  t.app.goTo("notice");
  await shownAndKept(t);
  t.fake.server.respond("notice.finlist", "failed");
  t.app.goTo("notice");
  await t.settle();
  return t.app.current()?.model as PagedListModel;
}

describe("kept per user, sealed", () => {
  const screens = {
    notice: configured(pagedListModel, PAGED_LISTS.notice),
    notice_load: configured(detailModel, DETAILS.notice_load),
  };

  it("survives a restart, sealed in the credential store, and stands in when the server cannot be reached", async () => {
    const fake = createFakePlatform();
    const first = createTestApp({ fake, signedIn: true, screens });
    fake.server.respond("notice.finlist", NOTICE);
    first.app.goTo("notice");
    await shownAndKept(first);
    expect(fake.credentials.get("seen")).toContain('"user":"u-0001"');
    expect(fake.credentials.get("seenAnswer.0")).toContain("停电通知");

    const again = createTestApp({ fake, signedIn: true, screens });
    fake.server.respond("notice.finlist", "failed");
    again.app.goTo("notice");
    await again.settle();
    const m = again.app.current()?.model as PagedListModel;
    expect(m.rows().map((r) => r.title)).toEqual(["停电通知"]);
    expect(m.load.state()).toBe("kept");
    expect(m.load.keptAt()).toEqual(fake.clock.now());
    // 更多 under kept rows, still out of reach: it says so instead of doing nothing.
    m.find();
    await again.settle();
    expect(again.app.notices().map((n) => n.text)).toContain("离线时无法加载更多，联网后再试");
  });

  it("an answer that stops the action (not JSON) is no reason to show kept data", async () => {
    const t = createTestApp({ signedIn: true, screens });
    await showTwice(t);
    t.fake.server.respond("notice.finlist", { status: 200, body: "<html>" });
    t.app.goTo("notice");
    await t.settle();
    const m = t.app.current()?.model as PagedListModel;
    expect([m.load.state(), m.rows().length]).toEqual(["failed", 0]);
  });

  it("another user's sign-in leaves nothing of the previous user's to show", async () => {
    const t = createTestApp({ signedIn: true, screens });
    await showTwice(t);
    await sealedOf(t.app).forgetAll();
    t.fake.store.set("userid", "u-0002");
    t.app.goTo("notice");
    await t.settle();
    const m = t.app.current()?.model as PagedListModel;
    expect([m.load.state(), m.rows().length]).toEqual(["failed", 0]);
  });

  it.each([
    { setting: "on", after: "kept" },
    { setting: "off", after: "failed" },
  ])("sign-out with 离线阅读 $setting: the next failed load is $after", async ({ setting, after }) => {
    const t = createTestApp({ signedIn: true, screens });
    await sealedOf(t.app).write("offlineUser", { userid: "u-0001", loginname: "zhangsan", digest: "d" });
    await showTwice(t);
    await writeSetting(t.app, "offlineReading", setting);
    t.fake.server.respond("user.logout", {});
    logout(t.app);
    await t.answer("是否注销系统？", 1);
    await t.settle();
    expect(t.screen()).toBe("index");
    t.fake.server.respond("notice.finlist", "failed");
    t.app.goTo("notice");
    await t.settle();
    const m = t.app.current()?.model as PagedListModel;
    expect(m.load.state()).toBe(after);
    // With it off, nothing read stays, nor the record that would offer 离线阅读.
    expect(["seen", "seenAnswer.0", "offlineUser"].map((k) => t.fake.credentials.has(k))).toEqual([
      setting === "on",
      setting === "on",
      setting === "on",
    ]);
  });

  it("turned off after answers were kept: they are never shown in place of a failed load", async () => {
    const t = createTestApp({ signedIn: true, screens });
    await showTwice(t);
    await writeSetting(t.app, "offlineReading", "off");
    t.fake.server.respond("notice.finlist", "failed");
    t.app.goTo("notice");
    await t.settle();
    const list = t.app.current()?.model as PagedListModel;
    expect(list.load.state()).toBe("failed");
  });

  it("with 离线阅读 off nothing is kept in the first place", async () => {
    const t = createTestApp({ signedIn: true, screens });
    await writeSetting(t.app, "offlineReading", "off");
    const m = await showTwice(t);
    expect(m.load.state()).toBe("failed");
    expect(
      await lastSeenOf(t.app).recall("notice.finlist", { juserId: "u-0001", pageNo: 1, pageSize: 20 }),
    ).toBe(undefined);
  });

  it("a kept detail's attachment is not opened: 离线时无法打开", async () => {
    const t = createTestApp({ signedIn: true, screens, store: { noticeid: "n1" } });
    t.fake.server.respond("notice.view", {
      title: "停电通知",
      noticefileList: [{ filepath: "a.doc", filename: "a.doc" }],
    });
    t.app.goTo("notice_load");
    await shownAndKept(t);
    t.fake.server.respond("notice.view", "failed");
    t.app.goTo("notice_load");
    await t.settle();
    const m = t.app.current()?.model as DetailModel;
    expect(m.files()).toEqual(["a.doc"]);
    m.openfile(1);
    await t.settle();
    expect(t.fake.opened).toEqual([]);
    expect(t.app.notices().map((n) => n.text)).toEqual([OFFLINE_OPEN_TEXT]);
  });
});

describe("kept answer by answer", () => {
  const screens = { notice: configured(pagedListModel, PAGED_LISTS.notice) };
  const LIST_KEY = 'notice.finlist?{"juserId":"u-0001","pageNo":1,"pageSize":20}';
  const parts = (fake: ReturnType<typeof createFakePlatform>) =>
    [...Array(MAX_DETAILS + 2).keys()].filter((n) => fake.credentials.has(`seenAnswer.${n}`));

  it.each([
    {
      case: "the earlier layout is read once and moved, an answer a part",
      earlier: JSON.stringify({
        user: "u-0001",
        value: [seen("notice.view?{}"), { ...seen(LIST_KEY, { list: true, at: 7 }), answer: NOTICE }],
      }),
      state: "kept",
      parts: [0, 1],
    },
    { case: "an unreadable earlier entry is dropped", earlier: "{not json", state: "failed", parts: [] },
    {
      case: "another user's earlier entry is dropped",
      earlier: JSON.stringify({
        user: "u-0002",
        value: [{ ...seen(LIST_KEY, { list: true }), answer: NOTICE }],
      }),
      state: "failed",
      parts: [],
    },
  ])("$case", async ({ earlier, state, parts: expected }) => {
    const fake = createFakePlatform();
    fake.credentials.set("lastSeen", earlier);
    const t = createTestApp({ fake, signedIn: true, screens });
    fake.server.respond("notice.finlist", "failed");
    t.app.goTo("notice");
    await t.settle();
    const m = t.app.current()?.model as PagedListModel;
    expect(m.load.state()).toBe(state);
    if (state === "kept") expect(m.rows().map((r) => r.title)).toEqual(["停电通知"]);
    expect(fake.credentials.has("lastSeen")).toBe(false);
    expect(parts(fake)).toEqual(expected);
  });

  it("seals each answer on its own, replaces a request's answer in its part, and removes the parts the caps drop", async () => {
    const t = createTestApp({ signedIn: true, screens });
    const kept = lastSeenOf(t.app);
    for (let n = 0; n <= MAX_DETAILS; n++)
      kept.keep("notice.view", { noticeId: `n${n}` }, { title: `第${n}条` });
    await shownAndKept(t);
    // The oldest detail went with its part; the newest 200 stay, each in its own.
    expect(parts(t.fake)).toEqual([...Array(MAX_DETAILS).keys()].map((n) => n + 1));
    expect(t.fake.credentials.get(`seenAnswer.${MAX_DETAILS}`)).toContain(`第${MAX_DETAILS}条`);
    kept.keep("notice.view", { noticeId: "n5" }, { title: "改过的第5条" });
    await shownAndKept(t);
    expect(t.fake.credentials.get("seenAnswer.5")).toContain("改过的第5条");
    expect(parts(t.fake)).toHaveLength(MAX_DETAILS);
    // An answer over the whole bound is not kept, and takes its request's older answer with it.
    kept.keep("notice.view", { noticeId: "n5" }, { title: "长".repeat(MAX_BYTES) });
    await shownAndKept(t);
    expect(t.fake.credentials.has("seenAnswer.5")).toBe(false);
    expect(await kept.recall("notice.view", { noticeId: "n6" })).toMatchObject({
      answer: { title: "第6条" },
    });

    // Another user's sign-in: no part stays.
    await sealedOf(t.app).forgetAll();
    expect(parts(t.fake)).toEqual([]);
  });
});
