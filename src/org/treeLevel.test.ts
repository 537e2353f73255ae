import { describe, expect, it, vi } from "vitest";
import type { ScreenFactories } from "../kernel/app";
import { configured } from "../kernel/app";
import type { ComposeMode, ComposeScreen } from "../kernel/draft";
import type { ScreenName } from "../kernel/screens";
import type { Json } from "../protocol/data";
import { createFakePlatform } from "../testing/fakePlatform";
import { fakeDept, fakePerson } from "../testing/fixtures/org";
import { createTestApp, type TestApp } from "../testing/testApp";
import { type OrgActionModel, orgActionModel } from "./org_action.model";
import { type PersonRow, TREE_LEVELS, type TreeLevelModel, treeLevelModel } from "./treeLevel.model";

const factories: ScreenFactories = {
  ...Object.fromEntries(TREE_LEVELS.map(([name, level]) => [name, configured(treeLevelModel, level)])),
  org_action: orgActionModel,
};

/** A signed-in app whose server lists `people` (and `depts`) under every department. */
function setUp(people: Json[], depts: Json[] = [fakeDept()]) {
  const t = createTestApp({ signedIn: true, screens: factories });
  t.fake.server
    .respond("dept.one", { deptoneList: [fakeDept({ dpetId: "top" })] })
    .respond("dept.finddpetuser", { findDeptList: depts, findUserList: people });
  return t;
}

const model = (t: TestApp) => t.app.current()?.model as TreeLevelModel;
const row = (t: TestApp, name: string): PersonRow => {
  const found = model(t)
    .people()
    .find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};
const marks = (t: TestApp) =>
  model(t)
    .people()
    .map((p) => [p.name, p.checked()]);
const entries = (map: { keySet(): string[]; get(k: string): string | undefined }) =>
  map.keySet().map((k) => [k, map.get(k)]);

async function show(t: TestApp, screen: ScreenName) {
  t.app.goTo(screen);
  await t.settle();
}

async function confirm(t: TestApp) {
  const ok = model(t).left?.label === "确定" ? model(t).left : model(t).right;
  ok?.onClick();
  await t.settle();
}

const A = fakePerson({ userid: "a", username: "甲" });
const B = fakePerson({ userid: "b", username: "乙" });
const C = fakePerson({ userid: "c", username: "丙" });

describe("确定 on a picker", () => {
  it.each<[string, (t: TestApp) => void, string[][]]>([
    [
      "no change leaves the map exactly as it was",
      () => {},
      [
        ["a", "甲"],
        ["x", "不在此"],
        ["b", "乙"],
      ],
    ],
    [
      "a new mark adds the person at the end",
      (t) => model(t).mark(row(t, "丙"), true),
      [
        ["a", "甲"],
        ["x", "不在此"],
        ["b", "乙"],
        ["c", "丙"],
      ],
    ],
    [
      "a cleared mark removes the person",
      (t) => model(t).mark(row(t, "甲"), false),
      [
        ["x", "不在此"],
        ["b", "乙"],
      ],
    ],
  ])("%s; people not shown stay in place", async (_, change, expected) => {
    const t = setUp([C, B, A]);
    for (const [id, name] of [
      ["a", "甲"],
      ["x", "不在此"],
      ["b", "乙"],
    ])
      t.app.draft.mailchoice.put(id!, name!);
    await show(t, "mail_choice_two");
    // Initial marks come from the chain's own map.
    expect(marks(t)).toEqual([
      ["丙", false],
      ["乙", true],
      ["甲", true],
    ]);
    change(t);
    await confirm(t);
    expect(entries(t.app.draft.mailchoice)).toEqual(expected);
    expect(t.app.draft.mailchoose.size()).toBe(0);
  });

  it("a person already there keeps their place and takes the name the server gives now", async () => {
    const t = setUp([fakePerson({ userid: "a", username: "甲（新）" })]);
    t.app.draft.mailchoice.put("a", "甲");
    t.app.draft.mailchoice.put("b", "乙");
    await show(t, "mail_choice_three");
    await confirm(t);
    expect(entries(t.app.draft.mailchoice)).toEqual([
      ["a", "甲（新）"],
      ["b", "乙"],
    ]);
  });

  it("the CC chain marks and writes its own map: the same person may stand in To and CC", async () => {
    const t = setUp([A, B]);
    t.app.draft.mailchoice.put("a", "甲");
    await show(t, "mail_choose_two");
    expect(marks(t)).toEqual([
      ["甲", false],
      ["乙", false],
    ]);
    model(t).mark(row(t, "甲"), true);
    await confirm(t);
    expect([entries(t.app.draft.mailchoice), entries(t.app.draft.mailchoose)]).toEqual([
      [["a", "甲"]],
      [["a", "甲"]],
    ]);
    await show(t, "mail_choose_four");
    expect(marks(t)).toEqual([
      ["甲", true],
      ["乙", false],
    ]);
  });

  describe("marks kept across levels", () => {
    /** Level two lists 甲 and 乙 and a department; that department (level three) lists 丙. */
    function tree() {
      const t = setUp([]);
      t.fake.server.respond("dept.finddpetuser", ({ dpetid }) =>
        dpetid === "down"
          ? { findDeptList: [], findUserList: [C] }
          : { findDeptList: [fakeDept({ dpetId: "down" })], findUserList: [A, B] },
      );
      return t;
    }
    type Case = [string, "mail_choice" | "mail_choose", [string, string][], string, boolean, string[][]];
    it.each<Case>([
      // what, chain, the map before, the mark set on level two, its value, the map after 丙 on level three
      [
        "checked, then left by a department row: kept",
        "mail_choice",
        [["x", "旧"]],
        "甲",
        true,
        [
          ["x", "旧"],
          ["a", "甲"],
          ["c", "丙"],
        ],
      ],
      ["unchecked on the way down: removed", "mail_choice", [["a", "甲"]], "甲", false, [["c", "丙"]]],
      [
        "the CC chain, into its own map",
        "mail_choose",
        [],
        "乙",
        true,
        [
          ["b", "乙"],
          ["c", "丙"],
        ],
      ],
    ])("%s", async (_, chain, before, name, on, after) => {
      const t = tree();
      const map = chain === "mail_choice" ? t.app.draft.mailchoice : t.app.draft.mailchoose;
      for (const [id, n] of before) map.put(id, n);
      await show(t, `${chain}_two`);
      model(t).mark(row(t, name), on);
      model(t).enter(1);
      await t.settle();
      expect(t.screen()).toBe(`${chain}_three`);
      model(t).mark(row(t, "丙"), true);
      await confirm(t);
      expect(entries(map)).toEqual(after);
    });
  });

  it("a person without an id cannot be picked: never an empty id in the map", async () => {
    const t = setUp([fakePerson({ userid: "", username: "没有编号" }), { username: "也没有" }, A]);
    await show(t, "mail_choose_two");
    expect(
      model(t)
        .people()
        .map((p) => [p.name, p.pickable]),
    ).toEqual([
      ["没有编号", false],
      ["也没有", false],
      ["甲", true],
    ]);
    for (const p of model(t).people()) model(t).mark(p, true);
    await confirm(t);
    expect(entries(t.app.draft.mailchoose)).toEqual([["a", "甲"]]);
  });

  it.each<[ComposeMode | undefined, ScreenName]>([
    ["send", "mail_send"],
    ["reply", "mail_reply"],
    ["relay", "mail_relay"],
    [undefined, "mail_reply"],
  ])("shown without a compose screen, in mode %s it opens %s", async (mode, compose) => {
    const t = setUp([]);
    t.app.draft.ismail = mode;
    await show(t, "mail_choose_three");
    await confirm(t);
    expect(t.screen()).toBe(compose);
  });

  // Whatever the mode (a forward read earlier leaves "relay"), the screen "请选择" was tapped on.
  it.each<[ComposeScreen, ComposeMode, ScreenName]>([
    ["org_mail", "relay", "mail_choice_two"],
    ["org_mail", "send", "mail_choose_four"],
    ["mail_send", "reply", "mail_choice_three"],
    ["mail_reply", "relay", "mail_choose_two"],
    ["mail_relay", "send", "mail_choice_four"],
  ])("opened from %s in mode %s, %s returns there", async (composer, mode, picker) => {
    const t = setUp([A]);
    t.app.draft.ismail = mode;
    t.app.draft.composer = composer;
    await show(t, picker);
    await confirm(t);
    expect(t.screen()).toBe(composer);
  });

  it("carries an id of any length and a name holding '--' whole", async () => {
    const long = `${"9".repeat(30)}-${"f".repeat(20)}`;
    const t = setUp([
      fakePerson({ userid: long, username: "王--五" }),
      fakePerson({ userid: "a--b", username: "丁" }),
    ]);
    await show(t, "mail_choice_two");
    for (const p of model(t).people()) model(t).mark(p, true);
    await confirm(t);
    expect(entries(t.app.draft.mailchoice)).toEqual([
      [long, "王--五"],
      ["a--b", "丁"],
    ]);
  });
});

describe("the person of the organisation browser", () => {
  /** A draft holding a bit of everything, to see that "确定" replaces it. */
  function fillDraft(t: TestApp) {
    const d = t.app.draft;
    d.ismail = "relay";
    d.mailchoice.put("old", "旧");
    d.mailchoose.put("cc", "抄");
    d.mailfile.put("f1", "a.doc");
    d.mail_send_title = "题";
    d.mail_send_content = "文";
  }
  const draftOf = (t: TestApp) => {
    const d = t.app.draft;
    return {
      mode: d.ismail,
      to: entries(d.mailchoice),
      cc: d.mailchoose.size(),
      files: d.mailfile.size(),
      title: d.mail_send_title,
      content: d.mail_send_content,
    };
  };
  const stored = (t: TestApp) => [t.fake.store.get("org_user_id"), t.fake.store.get("org_user_name")];
  const empty = { mode: "relay", cc: 0, files: 0, title: "", content: "" };

  it("the person chosen last goes alone into a cleared draft; the mode stays", async () => {
    const t = setUp([A, B]);
    fillDraft(t);
    await show(t, "org_four");
    model(t).mark(row(t, "甲"), true);
    model(t).mark(row(t, "乙"), true);
    expect(marks(t)).toEqual([
      ["甲", false],
      ["乙", true],
    ]);
    await confirm(t);
    expect(t.screen()).toBe("org_action");
    expect(stored(t)).toEqual(["b", "乙"]);
    expect(draftOf(t)).toEqual({ ...empty, to: [["b", "乙"]] });
  });

  it("none chosen after level one emptied the person: a cleared draft with nobody in To", async () => {
    const t = setUp([A]);
    t.fake.store.set("org_user_id", "a");
    t.fake.store.set("org_user_name", "甲");
    fillDraft(t);
    await show(t, "org_one");
    model(t).enter(1);
    await t.settle();
    expect([t.screen(), t.fake.store.get("org_dept_id"), ...stored(t)]).toEqual(["org_two", "top", "", ""]);
    // A choice dropped by going one level further down is not remembered either.
    model(t).mark(row(t, "甲"), true);
    model(t).enter(1);
    await t.settle();
    expect(marks(t)).toEqual([["甲", false]]);
    await confirm(t);
    expect(t.screen()).toBe("org_action");
    expect(draftOf(t)).toEqual({ ...empty, to: [] });
  });

  it.each([
    // Without an id there is nothing to choose: nothing is stored.
    ["an empty id", { userid: "", username: "甲" }, [undefined, undefined]],
    ["an empty name", { userid: "a", username: "" }, ["a", ""]],
  ])("a person with %s does not go into To", async (_, person, kept) => {
    const t = setUp([person]);
    fillDraft(t);
    await show(t, "org_two");
    model(t).mark(model(t).people()[0]!, true);
    await confirm(t);
    expect(stored(t)).toEqual(kept);
    expect(draftOf(t)).toEqual({ ...empty, to: [] });
  });

  it("carries an id longer than 36 characters and a name holding '--' whole", async () => {
    const long = `${"a".repeat(36)}-tail`;
    const t = setUp([fakePerson({ userid: long, username: "赵--六" })]);
    await show(t, "org_three");
    model(t).mark(model(t).people()[0]!, true);
    await confirm(t);
    expect(stored(t)).toEqual([long, "赵--六"]);
    expect(entries(t.app.draft.mailchoice)).toEqual([[long, "赵--六"]]);
  });
});

describe("org_action", () => {
  it("offers 发送邮件, which opens org_mail with the draft as prepared, and 首页", async () => {
    const t = setUp([]);
    t.app.draft.mailchoice.put("a", "甲");
    await show(t, "org_action");
    const m = t.app.current()?.model as OrgActionModel;
    expect(m.title()).toBe("张三");
    m.sendMail();
    await t.settle();
    expect([t.screen(), entries(t.app.draft.mailchoice)]).toEqual(["org_mail", [["a", "甲"]]]);
    await show(t, "org_action");
    (t.app.current()!.model as OrgActionModel).home();
    await t.settle();
    expect(t.screen()).toBe("main");
  });
});

describe("offline", () => {
  it("a level shown before is kept and stands in when the server cannot be reached", async () => {
    const fake = createFakePlatform();
    const first = createTestApp({ fake, signedIn: true, screens: factories });
    fake.server.respond("dept.one", {
      deptoneList: [fakeDept({ deptName: "财务部" }), fakeDept({ deptName: "法务部" })],
    });
    first.app.goTo("org_one");
    await first.settle();
    // Kept beside the thread, a moment after the level showed.
    await vi.waitFor(() => expect(fake.credentials.get("seenAnswer.0")).toContain("财务部"));

    const again = createTestApp({ fake, signedIn: true, screens: factories });
    fake.server.respond("dept.one", "failed");
    again.app.goTo("org_one");
    await again.settle();
    const m = again.app.current()?.model as TreeLevelModel;
    expect([m.load.state(), m.depts().map((d) => d.name)]).toEqual(["kept", ["财务部", "法务部"]]);
  });
});
