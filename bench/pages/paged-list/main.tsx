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
  if (rows !== HELD + PAGE) throw new Error(`${rows} rows painted, ${HELD + PAGE} expected`);
}

/** The real list with 200 rows held; `measure` times the tap on "更多" and the page it adds. */
async function appendToNotices(measure: Measure): Promise<number> {
  const { app, root, unmount } = mountSignedInApp("notice.finlist", BODY);
  app.goTo("notice");
  await app.idle();
  const list = app.current()?.model as PagedListModel;
  for (let held = PAGE; held < HELD; held += PAGE) list.find();
  await app.idle();
  // The held rows are laid out and painted before the clock starts.
  await painted();
  const ms = await measure("notice", async () => {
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
  await painted();
  const ms = await measure("baseline", () => appendPage(list, BODY, () => {}));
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
