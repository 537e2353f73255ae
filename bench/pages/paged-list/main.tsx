// Appending a page of 20 notices to a list that already holds 200: the real
// notice list (model, view, shell) on a fake platform, against plain DOM.
import { bulletinScreens } from "../../../src/bulletins";
import type { PagedListModel } from "../../../src/bulletins/pagedList.model";
import { register } from "../../../src/registry";
import { fakeNotice, pageOf } from "../../../src/testing/fixtures/bulletins";
import "../../../src/ui/styles.css";
import "../../../src/bulletins/bulletins.css";
import { mountSignedInApp } from "../app";
import { defineScenarios, host, type Measure, measurePaint, measureScript, painted } from "../paint";
import { appendPage, baselineList } from "./baseline";

const HELD = 200;
const PAGE = 20;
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

function expectRows(root: HTMLElement): void {
  const rows = root.querySelectorAll("#addNotice > li").length;
  const expected = HELD + APPENDS * PAGE;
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

/** The real list with 200 rows held; `measure` times a tap on "更多" and the page it adds. */
async function appendToNotices(measure: Measure): Promise<number> {
  const { app, root, unmount } = mountSignedInApp("notice.finlist", BODY);
  app.goTo("notice");
  await app.idle();
  const list = app.current()?.model as PagedListModel;
  for (let held = PAGE; held < HELD; held += PAGE) list.find();
  await app.idle();
  const ms = await appendPages(measure, "notice", async () => {
    list.find();
    await app.idle();
  });
  expectRows(root);
  unmount();
  return ms;
}

/** The same with plain DOM calls. */
async function appendToBaseline(measure: Measure): Promise<number> {
  const root = host();
  const list = baselineList(root);
  for (let held = 0; held < HELD; held += PAGE) appendPage(list, BODY, () => {});
  const ms = await appendPages(measure, "baseline", () => appendPage(list, BODY, () => {}));
  expectRows(root);
  root.remove();
  return ms;
}

defineScenarios({
  notice: () => appendToNotices(measurePaint),
  baseline: () => appendToBaseline(measurePaint),
  noticeScript: () => appendToNotices(measureScript),
  baselineScript: () => appendToBaseline(measureScript),
});
