// @vitest-environment happy-dom
import { render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenName } from "../kernel/screens";
import { factories, register } from "../registry";
import { Shell } from "../shell";
import type { Answers, Scripted } from "../testing/fakePlatform";
import { fakeDept, fakePerson } from "../testing/fixtures/org";
import { createTestApp } from "../testing/testApp";
import { orgScreens } from ".";

register(orgScreens);

const MARKUP = '<img src=x onerror="window.__pwned=1">';

function mount(answers: Answers) {
  const t = createTestApp({
    signedIn: true,
    screens: factories,
    store: { mail_send_choice: "d-to", mail_send_choose: "d-cc", org_dept_id: "d-org" },
  });
  t.fake.server.respond("dept.one", answers["dept.one"] ?? { deptoneList: [] });
  t.fake.server.respond("dept.finddpetuser", answers["dept.finddpetuser"] ?? {});
  render(() => <Shell app={t.app} screens={orgScreens} />);
  return t;
}

const shown = (name: ScreenName) => {
  const main = document.querySelector<HTMLElement>(`main[data-screen="${name}"]`);
  if (!main) throw new Error(`${name} is not shown`);
  return main;
};
const click = (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to click");
  el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
};
const headerButton = (main: HTMLElement, label: string) =>
  [...main.querySelectorAll("header button")].find((b) => b.textContent === label);
const headerOf = (main: HTMLElement) => ({
  left: main.querySelector("header .hdr-left")?.textContent || undefined,
  title: main.querySelector("header h1")?.textContent,
  right: main.querySelector("header .hdr-right")?.textContent || undefined,
});

afterEach(() => {
  document.body.innerHTML = "";
});

/** Level one lists top departments; the others list the department stored under their walk's key. */
const ONE = { method: "dept.one" };
const under = (dpetid: string) => ({ method: "dept.finddpetuser", dpetid });

type Row = [
  screen: ScreenName,
  request: { method: string; dpetid?: string },
  control: "checkbox" | "radio" | undefined,
  header: { left?: string; right?: string },
  tap: ScreenName | undefined,
  confirm: ScreenName | undefined,
];
const PICK = { left: "确定" };
const BROWSE = { left: "首页", right: "确定" };

describe("the twelve tree screens", () => {
  // In mode "relay", so that a picker's 确定 is seen to follow the mode.
  it.each<Row>([
    ["mail_choice_one", ONE, undefined, PICK, "mail_choice_two", "mail_relay"],
    ["mail_choice_two", under("d-to"), "checkbox", PICK, "mail_choice_three", "mail_relay"],
    ["mail_choice_three", under("d-to"), "checkbox", PICK, "mail_choice_four", "mail_relay"],
    ["mail_choice_four", under("d-to"), "checkbox", PICK, undefined, "mail_relay"],
    ["mail_choose_one", ONE, undefined, PICK, "mail_choose_two", "mail_relay"],
    ["mail_choose_two", under("d-cc"), "checkbox", PICK, "mail_choose_three", "mail_relay"],
    ["mail_choose_three", under("d-cc"), "checkbox", PICK, "mail_choose_four", "mail_relay"],
    ["mail_choose_four", under("d-cc"), "checkbox", PICK, undefined, "mail_relay"],
    ["org_one", ONE, undefined, { left: "首页" }, "org_two", undefined],
    ["org_two", under("d-org"), "radio", BROWSE, "org_three", "org_action"],
    ["org_three", under("d-org"), "radio", BROWSE, "org_four", "org_action"],
    ["org_four", under("d-org"), "radio", BROWSE, undefined, "org_action"],
  ])("%s", async (screen, request, control, header, tap, confirm) => {
    const dept = fakeDept({ dpetId: "d-next" });
    const t = mount({
      "dept.one": { deptoneList: [dept] },
      "dept.finddpetuser": { findDeptList: [dept], findUserList: [fakePerson()] },
    });
    t.app.draft.ismail = "relay";
    t.app.goTo(screen);
    await t.settle();
    const main = shown(screen);
    const sent = t.fake.server.requests.at(-1);
    expect({ method: sent?.method, dpetid: sent?.params.dpetid }).toEqual(request);
    expect(headerOf(main)).toEqual({ ...header, title: "张三" });
    // Level one has the directory search; the others a person group below the departments.
    const people = [...main.querySelectorAll("input:not([type=search])")];
    expect(people.map((i) => i.getAttribute("type"))).toEqual(control ? [control] : []);
    expect(main.querySelectorAll("input[type=search]")).toHaveLength(request === ONE ? 1 : 0);
    const depts = main.querySelector(".tree-depts")!;
    if (control) expect(depts.compareDocumentPosition(people[0]!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    const row = main.querySelector(".tree-depts li");
    expect(row?.textContent).toBe(dept.deptName);
    if (tap) {
      click(row?.querySelector("button"));
      await t.settle();
      expect(t.screen()).toBe(tap);
      t.app.goTo(screen);
      await t.settle();
    } else {
      // The last level lists its departments, but they lead nowhere.
      expect(row?.querySelector("button")).toBeNull();
      click(row);
      await t.settle();
      expect(t.screen()).toBe(screen);
    }

    const ok = headerButton(shown(screen), "确定");
    expect(ok !== undefined).toBe(confirm !== undefined);
    if (confirm) {
      click(ok);
      await t.settle();
      expect(t.screen()).toBe(confirm);
    }
  });
});

describe("what the server lists", () => {
  it("shows names holding markup as plain text, each person control named and labelled", async () => {
    const t = mount({
      "dept.finddpetuser": {
        findDeptList: [fakeDept({ deptName: MARKUP })],
        findUserList: [fakePerson({ userid: "u-1", username: MARKUP }), fakePerson({ userid: "u-2" })],
      },
    });
    t.app.goTo("org_two");
    await t.settle();
    const main = shown("org_two");
    expect(main.querySelector("#orgDeptTwo button")?.textContent).toBe(MARKUP);
    const inputs = [...main.querySelectorAll<HTMLInputElement>("#orgUserTwo input")];
    expect(inputs.map((i) => [i.name, i.value, i.checked])).toEqual([
      ["checkUserTwo", `u-1--${MARKUP}`, false],
      ["checkUserTwo", expect.stringMatching(/^u-2--/), false],
    ]);
    const first = inputs[0]!;
    expect(main.querySelector(`label[for="${first.id}"]`)?.textContent).toBe(MARKUP);
    expect(main.querySelector("img")).toBeNull();
  });

  it("lists entries with missing fields or numbers, and a level of 2,000 people, and confirms them", async () => {
    const many = Array.from({ length: 2000 }, (_, i) => fakePerson({ userid: `p${i}`, username: `人${i}` }));
    const t = mount({
      "dept.finddpetuser": {
        findDeptList: [{}, { dpetId: 12, deptName: 34 }, "junk"],
        findUserList: [{}, { userid: 5, username: 6 }, ...many],
      },
    });
    t.app.goTo("mail_choice_two");
    await t.settle();
    const main = shown("mail_choice_two");
    expect([...main.querySelectorAll(".tree-depts li")].map((li) => li.textContent)).toEqual(["", "34", ""]);
    // The entry without a userid is listed without a box.
    const first = main.querySelector(".tree-people li");
    expect([first?.querySelector("input"), first?.textContent]).toEqual([null, ""]);
    const inputs = [...main.querySelectorAll<HTMLInputElement>("input")];
    expect(inputs.length).toBe(2001);
    for (const i of [inputs[0]!, inputs.at(-1)!]) i.click();
    click(headerButton(main, "确定"));
    await t.settle();
    expect(t.screen()).toBe("mail_reply");
    expect(t.app.draft.mailchoice.keySet()).toEqual(["5", "p1999"]);
    expect(t.app.draft.mailchoice.values()).toEqual(["6", "人1999"]);

    // A department without an id asks for the empty id.
    t.app.goTo("mail_choice_two");
    await t.settle();
    click(shown("mail_choice_two").querySelector(".tree-depts button"));
    await t.settle();
    expect(t.fake.server.last("dept.finddpetuser")?.params).toEqual(expect.objectContaining({ dpetid: "" }));
  });

  it.each<[string, Scripted<never>]>([
    ["no answer", "failed"],
    ["an answer that is not JSON", { status: 200, body: "<html>busy</html>" }],
    ["empty lists", { offShape: { deptoneList: [], findDeptList: [], findUserList: [] } }],
  ])("%s: the header and 确定 still work, nothing is listed", async (_, answer) => {
    const t = mount({ "dept.one": answer, "dept.finddpetuser": answer });
    t.app.draft.mailchoice.put("u-1", "甲");
    for (const [screen, leadsTo] of [
      // Level one of either picker too: never a dead end.
      ["mail_choice_one", "mail_reply"],
      ["mail_choose_one", "mail_reply"],
      ["mail_choice_three", "mail_reply"],
      ["org_three", "org_action"],
    ] as const) {
      t.app.goTo(screen);
      await t.settle();
      const main = shown(screen);
      expect(main.querySelectorAll("li").length).toBe(0);
      expect(headerOf(main).title).toBe("张三");
      expect(t.dialogTexts()).toEqual([]);
      click(headerButton(main, "确定"));
      await t.settle();
      expect(t.screen()).toBe(leadsTo);
    }
    // The picker left To alone; the browser then cleared the draft and, with nobody chosen, put no one in.
    expect(t.app.draft.mailchoice.size()).toBe(0);
  });
});
