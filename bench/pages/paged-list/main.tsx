// Appending pages of 20 notices to a list that already holds 200 or 5,000, and
// the layout and paint of 5,000 rows: the real notice list (model, view, shell)
// on a fake platform, against the template-cloning plain-DOM list and (onto
// 200) plain DOM calls one element at a time.
import { bulletinScreens } from "../../../src/bulletins";
import { noticeTime } from "../../../src/bulletins/noticeTime";
import type { PagedListModel } from "../../../src/patterns/pagedList.model";
import { register } from "../../../src/registry";
import { fakeNotice, pageOf } from "../../../src/testing/fixtures/bulletins";
import "../../../src/ui/styles.css";
import "../../../src/patterns/patterns.css";
import "../eager.css";
import { mountSignedInApp } from "../app";
import { plainScreen, str } from "../dom";
import { defineScenarios, host, type Measure, measureLayout, measureScript, painted } from "../paint";
import { appendRows, vanillaList } from "../vanilla";
import { appendPage, baselineList } from "./baseline";

const PAGE = 20;
const LONG = 5000;
/**
 * Pages appended one after the other in one run (each painted before the
 * next is timed), their times summed: one append of 20 rows takes about a
 * millisecond, ten times the clock's 0.1 ms steps.
 */
const APPENDS = 5;
const TITLES = [
  "关于春节放假安排的通知",
  "2026年度安全生产检查工作方案（征求意见稿）",
  "会议室使用规定",
  "停电通知",
];

/** One page's answer as it arrives: the body text of `notice.finlist`. */
const BODY = JSON.stringify({
  noticeList: pageOf(fakeNotice, PAGE).map((notice, i) => ({
    ...notice,
    readSTATE: i % 3 ? 1 : 0,
    title: TITLES[i % TITLES.length],
  })),
});

register(bulletinScreens);

function expectRows(root: HTMLElement, expected: number): void {
  const rows = root.querySelectorAll("#addNotice li, ul.paged-list li").length;
  if (rows !== expected) throw new Error(`${rows} rows painted, ${expected} expected`);
}

/** Times `step` APPENDS times, each after the paint of what came before. */
async function appendPages(measure: Measure, name: string, step: () => unknown): Promise<number> {
  let ms = 0;
  for (let n = 0; n < APPENDS; n++) {
    // What the list holds is laid out and painted before the clock starts.
    await painted();
    ms += await measure(name, step);
  }
  return ms;
}

/** The real list holding `held` rows, mounted. */
async function noticeList(held: number) {
  const mounted = mountSignedInApp("notice.finlist", BODY);
  mounted.app.goTo("notice");
  await mounted.app.idle();
  const list = mounted.app.current()?.model as PagedListModel;
  for (let rows = PAGE; rows < held; rows += PAGE) list.find();
  await mounted.app.idle();
  return { ...mounted, list };
}

/** The real list with `held` rows; `measure` times a tap on "更多" and the page it adds. */
async function appendToNotices(measure: Measure, held: number): Promise<number> {
  const { app, root, unmount, list } = await noticeList(held);
  const ms = await appendPages(measure, "notice", async () => {
    list.find();
    await app.idle();
  });
  expectRows(root, held + APPENDS * PAGE);
  unmount();
  return ms;
}

/** One page's rows as the template-cloning list takes them. */
function vanillaPage(): { heading: string; detail: string; color: string }[] {
  const answer = JSON.parse(BODY) as { noticeList?: unknown };
  const items = Array.isArray(answer.noticeList) ? (answer.noticeList as Record<string, unknown>[]) : [];
  return items.map((item) => ({
    heading: noticeTime(str(item.createTime)),
    detail: str(item.title),
    color: item.readSTATE === 0 || item.readSTATE === "0" ? "#030303" : "#A2A2A2",
  }));
}

/** The template-cloning list (`className` added) holding `held` rows, in a fresh host. */
function vanillaNotices(held: number, className = "") {
  const root = host();
  const list = vanillaList(`paged-list ${className}`, () => {});
  list.id = "addNotice";
  plainScreen(root, "notice").append(list);
  for (let rows = 0; rows < held; rows += PAGE) appendRows(list, vanillaPage());
  return { root, list };
}

async function appendToVanilla(measure: Measure, held: number): Promise<number> {
  const { root, list } = vanillaNotices(held);
  const ms = await appendPages(measure, "vanilla", () => appendRows(list, vanillaPage()));
  expectRows(root, held + APPENDS * PAGE);
  root.remove();
  return ms;
}

/** The same with plain DOM calls one element at a time. */
async function appendToBaseline(measure: Measure): Promise<number> {
  const root = host();
  const list = baselineList(root);
  for (let held = 0; held < 200; held += PAGE) appendPage(list, BODY, () => {});
  const ms = await appendPages(measure, "baseline", () => appendPage(list, BODY, () => {}));
  expectRows(root, 200 + APPENDS * PAGE);
  root.remove();
  return ms;
}

/** Layout and paint of LONG rows of the real list (built while the page is hidden). */
async function layoutNotices(): Promise<number> {
  let mounted: Awaited<ReturnType<typeof noticeList>> | undefined;
  const ms = await measureLayout("notice", async () => {
    mounted = await noticeList(LONG);
  });
  if (mounted) expectRows(mounted.root, LONG);
  mounted?.unmount();
  return ms;
}

/** The same for the template-cloning list with every row laid out. */
async function layoutVanilla(): Promise<number> {
  let built: ReturnType<typeof vanillaNotices> | undefined;
  const ms = await measureLayout("vanilla", () => {
    built = vanillaNotices(LONG, "bench-eager");
  });
  if (built) expectRows(built.root, LONG);
  built?.root.remove();
  return ms;
}

defineScenarios({
  noticeScript: () => appendToNotices(measureScript, 200),
  vanillaScript: () => appendToVanilla(measureScript, 200),
  baselineScript: () => appendToBaseline(measureScript),
  noticeLong: () => appendToNotices(measureScript, LONG),
  vanillaLong: () => appendToVanilla(measureScript, LONG),
  noticeLayout: layoutNotices,
  vanillaLayout: layoutVanilla,
});
