// Searching: a keystroke in the inbox's search field with 5,000 messages
// loaded (the real screen on a fake platform), a query against an index of
// 20,000 people, the heap of that index, and the longest task of its build
// (each answer of the walk arrives as a task of its own, as from the network).

import { createApp } from "../../../src/kernel/app";
import { mailScreens } from "../../../src/mail";
import { createDirectory, type Directory } from "../../../src/org/directory";
import type { PagedListModel } from "../../../src/patterns/pagedList.model";
import { windowTimers } from "../../../src/platform/page";
import { readBuildConfig } from "../../../src/protocol/config";
import { register } from "../../../src/registry";
import { fold } from "../../../src/search/match";
import { readings, wantReadings } from "../../../src/search/readingsLoader";
import { createFakePlatform } from "../../../src/testing/fakePlatform";
import { TEST_ROUTER_URL } from "../../../src/testing/testApp";
import "../../../src/ui/styles.css";
import "../../../src/patterns/patterns.css";
import "../../../src/mail/mail.css";
import { HEAPLESS_CREDENTIALS, mountSignedInApp } from "../app";
import { defineScenarios, measureScript } from "../paint";

export const ROWS = 5000;
export const PEOPLE = 20_000;
const SUBJECTS = [
  "关于召开季度工作总结会议的通知",
  "周例会安排",
  "预算调整说明",
  "请审阅需求说明书初稿",
  "年度培训计划征求意见",
  "移动办公平台上线安排",
  "办公用品申领流程",
  "安全生产检查整改情况",
];
/** Typed one key after the other; the first key of a run is timed on its own. */
const KEYS = ["h", "hu", "hui", "huiy", "huiyi", "会", "会议", "hy", "hyt", "zhou"];

register(mailScreens);

let inbox: { model: PagedListModel; unmount(): void } | undefined;

async function mountInbox(): Promise<PagedListModel> {
  inbox?.unmount();
  const body = JSON.stringify({
    messageList: Array.from({ length: ROWS }, (_, i) => ({
      readSTATE: i % 3,
      mid: `msg-${i}`,
      ctime: "2026-12-08 14:30:00",
      title: `${SUBJECTS[i % SUBJECTS.length]}（第${i + 1}号）`,
    })),
  });
  // Real timers: the rows are prepared in tasks of their own while the field has the focus.
  const { app, unmount } = mountSignedInApp("message.finlist", body, { timers: windowTimers });
  app.goTo("mail");
  await app.idle();
  const model = app.current()?.model as PagedListModel;
  if (model.rows().length !== ROWS) throw new Error(`${model.rows().length} rows loaded`);
  inbox = { model, unmount };
  return model;
}

/** A tree of 20,000 people four levels deep, as `dept.finddpetuser` bodies made before the clock starts. */
function peopleTree(): Map<string, string> {
  const surnames =
    "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤";
  const given = "伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建国志远慧琴德文";
  const bodies = new Map<string, string>();
  const branch = 8;
  const depts: string[] = [];
  const children = new Map<string, string[]>();
  const grow = (parent: string, level: number) => {
    const mine: string[] = [];
    for (let i = 1; i <= branch; i++) {
      const id = `${parent}-${i}`;
      mine.push(id);
      depts.push(id);
      if (level < 4) grow(id, level + 1);
    }
    children.set(parent, mine);
  };
  grow("top", 1);
  const people = new Map<string, { userid: string; username: string }[]>(depts.map((d) => [d, []]));
  for (let i = 0; i < PEOPLE; i++) {
    const pick = (text: string, n: number) => text[n % text.length] ?? "";
    const name = pick(surnames, i) + pick(given, i * 7) + (i % 2 ? pick(given, i * 13) : "");
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
    people.get(depts[i % depts.length] as string)?.push({ userid: id, username: name });
  }
  bodies.set(
    "top",
    JSON.stringify({
      deptoneList: (children.get("top") ?? []).map((d) => ({ dpetId: d, deptName: `部门${d}` })),
    }),
  );
  for (const d of depts) {
    bodies.set(
      d,
      JSON.stringify({
        findDeptList: (children.get(d) ?? []).map((c) => ({ dpetId: c, deptName: `部门${c}` })),
        findUserList: people.get(d),
      }),
    );
  }
  return bodies;
}

let tree: Map<string, string> | undefined;
let directory: Directory | undefined;
let longest = 0;

/** Walks the whole tree; gives the longest stretch of script between two answers (or the last). */
async function buildDirectory(): Promise<number> {
  tree ??= peopleTree();
  const bodies = tree;
  let answered = 0;
  longest = 0;
  const fake = createFakePlatform({
    http: {
      post: (request) => {
        if (answered) longest = Math.max(longest, performance.now() - answered);
        const id = new URL(request.url).searchParams.get("dpetid") ?? "top";
        return new Promise((resolve) =>
          setTimeout(() => {
            answered = performance.now();
            resolve({ kind: "answer", status: 200, body: bodies.get(id) ?? "{}" });
          }, 0),
        );
      },
      forgetCookies: async () => {},
    },
    // Real timers: the names are prepared in tasks of their own after the build.
    timers: windowTimers,
    credentials: HEAPLESS_CREDENTIALS,
  });
  fake.store.set("userid", "u-0001");
  const app = createApp(fake.platform, readBuildConfig({}), {});
  app.shared.ipaddress = TEST_ROUTER_URL;
  directory = createDirectory(app);
  await directory.start();
  longest = Math.max(longest, performance.now() - answered);
  return longest;
}

const QUERIES = ["zs", "zhangwei", "张", "王芳", "zzz", "lhz", "cwj"];

declare global {
  interface PerformanceEventTiming {
    /** Chromium's: the same for every event of one key or tap (the DOM library of this TypeScript lacks it). */
    readonly interactionId: number;
  }
}

/** What Event Timing reported since the last call: the longest key-to-paint of each interaction, in order. */
const interactions = new Map<number, number>();
new PerformanceObserver((list) => {
  for (const e of list.getEntries() as PerformanceEventTiming[]) {
    if (e.interactionId)
      interactions.set(e.interactionId, Math.max(interactions.get(e.interactionId) ?? 0, e.duration));
  }
  // 16 ms is the least Event Timing reports: a key painted sooner gives no entry.
}).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);

defineScenarios({
  /** The inbox in view with its 5,000 rows, the field focused, its rows prepared meanwhile. */
  async typingReady() {
    const model = await mountInbox();
    document.querySelector<HTMLInputElement>("#mail-search")?.focus();
    model.search.focused();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    interactions.clear();
    return 0;
  },
  /** The longest key-to-paint since the last call (16 when no key took as long: Event Timing's floor). */
  async slowestInteraction() {
    // The entries of the last key come after its frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const slowest = Math.max(16, ...interactions.values());
    interactions.clear();
    return slowest;
  },
  async readings() {
    await wantReadings();
    return 0;
  },
  async mountInbox() {
    await mountInbox();
    return 0;
  },
  /** The first key after the list loaded: the rows it looks at (until a step of matches) are prepared then. */
  async firstKey() {
    const model = await mountInbox();
    return measureScript("first", () => model.search.setQuery(KEYS[0] as string));
  },
  /** A first key no row matches: every row is prepared and looked at. */
  async unmatchedKey() {
    const model = await mountInbox();
    const ms = await measureScript("unmatched", () => model.search.setQuery("qqq"));
    if (!model.search.noMatch()) throw new Error("qqq matched");
    return ms;
  },
  /** The first key after the field had the focus for a moment: the rows were prepared meanwhile. */
  async warmedKey() {
    const model = await mountInbox();
    model.search.focused();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return measureScript("warmed", () => model.search.setQuery(KEYS[0] as string));
  },
  /** The slowest of the following keys. */
  async nextKeys() {
    const model = inbox?.model;
    if (!model) throw new Error("no inbox");
    let slowest = 0;
    for (const key of KEYS.slice(1)) {
      slowest = Math.max(slowest, await measureScript("key", () => model.search.setQuery(key)));
    }
    model.search.setQuery(KEYS[0] as string);
    return slowest;
  },
  /** The same titles filtered by characters alone, with a plain `includes`. */
  async plainKeys() {
    const titles = (inbox?.model.rows() ?? []).map((r) => fold(r.title));
    let slowest = 0;
    for (const key of KEYS.slice(1)) {
      const q = fold(key);
      slowest = Math.max(slowest, await measureScript("plain", () => titles.filter((t) => t.includes(q))));
    }
    return slowest;
  },
  buildDirectory,
  /** A query a second after the build: the names were prepared meanwhile, a few thousand a task. */
  async warmedQuery() {
    await buildDirectory();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const d = directory;
    if (!d) throw new Error("no directory");
    return measureScript("query", () => d.search("zs", readings(), 51));
  },
  async dropDirectory() {
    directory = undefined;
    return 0;
  },
  /** The slowest query of a few, common and rare, against the whole index (its names prepared by a first pass). */
  async query() {
    const d = directory;
    if (!d) throw new Error("no directory");
    const rd = readings();
    d.search("q", rd, Number.MAX_SAFE_INTEGER);
    let slowest = 0;
    for (const q of QUERIES)
      slowest = Math.max(slowest, await measureScript("query", () => d.search(q, rd, 51)));
    return slowest;
  },
  async firstQuery() {
    await buildDirectory();
    // Straight after the build: the names are still to be prepared.
    const d = directory;
    if (!d) throw new Error("no directory");
    return measureScript("query", () => d.search("zs", readings(), 51));
  },
});
