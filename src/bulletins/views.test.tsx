// @vitest-environment happy-dom
import { render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import { Shell } from "../shell";
import type { Scripted } from "../testing/fakePlatform";
import { fakeInformation, fakeNotice, pageOf } from "../testing/fixtures/bulletins";
import { createTestApp } from "../testing/testApp";
import { bulletinScreens } from ".";

const factories: ScreenFactories = Object.fromEntries(
  Object.entries(bulletinScreens).map(([name, entry]) => [name, entry.model]),
);

function mount() {
  const t = createTestApp({ signedIn: true, screens: factories });
  render(() => <Shell app={t.app} screens={bulletinScreens} />);
  return t;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const click = (el: HTMLElement | null) => el?.dispatchEvent(new MouseEvent("click", { bubbles: true }));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("notice screens", () => {
  it("rows, colours and 更多 as controls; titles with markup stay text; attachments open", async () => {
    const t = mount();
    const hostile = '<img src=x onerror="window.__pwned=1">停电通知';
    t.fake.server
      .respond("notice.finlist", (p) =>
        p.pageNo === "1"
          ? { noticeList: [fakeNotice({ title: hostile, readSTATE: 1 }), ...pageOf(fakeNotice, 19)] }
          : { noticeList: [] },
      )
      .respond("notice.view", {
        title: hostile,
        noticefileList: [{ filepath: "n/1.doc", filename: "一.doc" }],
      });
    t.app.goTo("notice");
    await t.settle();

    expect($('main[data-screen="notice"] h1')?.textContent).toBe("张三");
    const rows = document.querySelectorAll<HTMLElement>("ul#addNotice li > button");
    expect(rows).toHaveLength(20);
    expect(rows[0]?.textContent).toContain(hostile);
    expect(rows[0]?.style.color).toMatch(/#a2a2a2|rgb\(162, 162, 162\)/i);
    expect(rows[1]?.style.color).toMatch(/#030303|rgb\(3, 3, 3\)/i);
    expect($("#addNotice img")).toBeNull();
    const more = $("li > button#moreNotice");
    expect(more?.textContent).toBe("更多");

    click(more);
    await t.settle();
    expect($("#moreNotice")).toBeNull();
    expect(document.querySelectorAll("#addNotice li")).toHaveLength(20);

    click(rows[0] ?? null);
    await t.settle();
    expect($('main[data-screen="notice_load"] dd')?.textContent).toBe(hostile);
    expect($('main[data-screen="notice_load"] img')).toBeNull();
    click($('main[data-screen="notice_load"] li > button'));
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual(["http://oa.example:7000/fj/n/1.doc"]);

    click($('main[data-screen="notice_load"] header button'));
    await t.settle();
    expect(t.screen()).toBe("notice");
  });
});

describe("information screens", () => {
  it("更多 stands before the first page; the detail's values carry their control names", async () => {
    const t = mount();
    let answerList!: (answer: Scripted<"information.queryAllInformations">) => void;
    t.fake.server
      .respond("information.queryAllInformations", () => new Promise((resolve) => (answerList = resolve)))
      .respond("information.queryViewInformation", {
        deptName: "信息中心",
        xXLB: "通报",
        files: [{ file_path: "i/1.pdf", file_name: "一.pdf" }],
      });
    t.app.goTo("information");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect($("#moreInformation")?.textContent).toBe("更多");
    answerList({ informations: pageOf(fakeInformation, 2) });
    await t.settle();
    expect($("#moreInformation")).toBeNull();

    click($("#addInformation li > button"));
    await t.settle();
    expect($("dd#createDept")?.textContent).toBe("信息中心");
    expect($("dd#sort")?.textContent).toBe("通报");
    expect($("#content")).not.toBeNull();
    expect($("ul#informationfile li > button")?.textContent).toBe("一.pdf");
    // A PDF is one the viewer shows: "预览" stands beside it, named for it.
    expect($("ul#informationfile li > .file-preview")?.getAttribute("aria-label")).toBe("预览 一.pdf");
  });
});
