import { describe, expect, it } from "vitest";
import { writeSetting } from "../kernel/settings";
import { lastSeenOf } from "../personal/lastSeen";
import { readingsOf } from "../search/readings";
import type { Scripted } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import { DIRECTORY_MAX_AGE_MS, directoryOf } from "./directory";

/** A tree five levels deep: 总部 › 研发中心 › 平台部 › 移动组 › 测试岗, one person in each; 人事部 fails once. */
const TREE: Record<string, { depts: [string, string][]; people: [string, string][] }> = {
  hq: { depts: [["rd", "研发中心"]], people: [["u-boss", "曾国强"]] },
  rd: { depts: [["plat", "平台部"]], people: [["u-rd", "单田芳"]] },
  plat: { depts: [["mobile", "移动组"]], people: [["u-plat", "李四"]] },
  mobile: { depts: [["qa", "测试岗"]], people: [["u-zs", "张三"]] },
  qa: { depts: [], people: [["u-deep", "王五"]] },
  hr: { depts: [], people: [["u-hr", "赵六"]] },
};

function treeServer(failing: Set<string>) {
  return (params: Record<string, string>): Scripted<"dept.finddpetuser"> => {
    const id = params.dpetid ?? "";
    if (failing.has(id)) {
      failing.delete(id);
      return "failed";
    }
    const node = TREE[id];
    if (!node) throw new Error(`asked for ${id}`);
    return {
      findDeptList: node.depts.map(([dpetId, deptName]) => ({ dpetId, deptName })),
      findUserList: node.people.map(([userid, username]) => ({ userid, username })),
    };
  };
}

function setUp(failing = new Set<string>()) {
  const t = createTestApp({ signedIn: true });
  t.fake.server
    .respond("dept.one", {
      deptoneList: [
        { dpetId: "hq", deptName: "总部" },
        { dpetId: "hr", deptName: "人事部" },
      ],
    })
    .respond("dept.finddpetuser", treeServer(failing));
  return t;
}

const names = (found: { name: string }[]) => found.map((p) => p.name);

describe("directory index", () => {
  it("walks four levels breadth first, retries a failed department after the others, and keeps the index sealed", async () => {
    const t = setUp(new Set(["hr"]));
    const directory = directoryOf(t.app);
    await directory.start();
    const asked = t.fake.server.sent("dept.finddpetuser").map((r) => r.params.dpetid);
    expect(asked).toEqual(["hq", "hr", "rd", "plat", "mobile", "hr"]);
    expect(directory.search("zs", readingsOf, 10)).toEqual([
      { id: "u-zs", name: "张三", path: "总部 / 研发中心 / 平台部 / 移动组" },
    ]);
    // The fifth level is not walked.
    expect(directory.search("王五", readingsOf, 10)).toEqual([]);
    expect(names(directory.search("zl", readingsOf, 10))).toEqual(["赵六"]);
    expect(names(directory.search("zeng", readingsOf, 10))).toEqual(["曾国强"]);
    expect(directory.building()).toBe(false);
    expect(t.fake.credentials.get("directory")).toContain('"complete":true');
    expect(t.fake.credentials.get("directory")).not.toContain("密码");
  });

  it("never lets a tap wait behind the walk: each request goes out once the thread is idle, outside it", async () => {
    const t = setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    t.fake.server.respond("dept.one", async () => {
      await held;
      return { deptoneList: [] };
    });
    const started = directoryOf(t.app).start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.fake.server.sent("dept.one")).toHaveLength(1);
    let tapped = false;
    t.app.run(() => {
      tapped = true;
    });
    await t.app.idle();
    expect(tapped).toBe(true);
    expect(t.app.busy()).toBe(false);
    release();
    await started;
  });

  it("uses the kept index for a day, then walks again; another user's index is never shown", async () => {
    const t = setUp();
    await directoryOf(t.app).start();
    const walks = () => t.fake.server.sent("dept.one").length;

    const again = createTestApp({ fake: t.fake });
    await directoryOf(again.app).start();
    expect(walks()).toBe(1);
    expect(names(directoryOf(again.app).search("张", readingsOf, 10))).toEqual(["张三"]);

    t.fake.clock.elapse(DIRECTORY_MAX_AGE_MS + 1);
    const later = createTestApp({ fake: t.fake });
    await directoryOf(later.app).start();
    expect(walks()).toBe(2);

    t.fake.store.set("userid", "u-other");
    t.fake.server.respond("dept.one", { deptoneList: [] });
    const other = createTestApp({ fake: t.fake });
    await directoryOf(other.app).start();
    expect(directoryOf(other.app).search("张", readingsOf, 10)).toEqual([]);
    expect(walks()).toBe(3);
  });

  it("a walk that missed a department is not trusted for a day: the next search walks again", async () => {
    const t = setUp();
    const answer = treeServer(new Set());
    t.fake.server.respond("dept.finddpetuser", (params) =>
      params.dpetid === "hr" ? "failed" : answer(params),
    );
    await directoryOf(t.app).start();
    expect(t.fake.credentials.get("directory")).toContain('"complete":false');
    expect(names(directoryOf(t.app).search("zl", readingsOf, 10))).toEqual([]);

    t.fake.server.respond("dept.finddpetuser", answer);
    const again = createTestApp({ fake: t.fake });
    await directoryOf(again.app).start();
    expect(t.fake.server.sent("dept.one")).toHaveLength(2);
    expect(names(directoryOf(again.app).search("zl", readingsOf, 10))).toEqual(["赵六"]);
  });

  it.each([
    ["on", ["张三"]],
    ["off", []],
  ])(
    "out of reach with 离线阅读 %s: the levels kept for offline reading are searched, and the walk is not kept as whole",
    async (setting, found) => {
      const t = setUp();
      await writeSetting(t.app, "offlineReading", setting);
      const kept = lastSeenOf(t.app);
      // The person opened 总部 › 研发中心 › 平台部 › 移动组 online; 人事部 never.
      kept.keep("dept.one", {}, { deptoneList: [{ dpetId: "hq", deptName: "总部" }] });
      for (const [id, node] of Object.entries(TREE).filter(([id]) => id !== "hr" && id !== "qa")) {
        kept.keep(
          "dept.finddpetuser",
          { dpetid: id },
          {
            findDeptList: node.depts.map(([dpetId, deptName]) => ({ dpetId, deptName })),
            findUserList: node.people.map(([userid, username]) => ({ userid, username })),
          },
        );
      }
      await t.settle();
      t.fake.setConnected(false);
      const directory = directoryOf(t.app);
      await directory.start();
      expect(names(directory.search("zs", readingsOf, 10))).toEqual(found);
      expect(names(directory.search("zl", readingsOf, 10))).toEqual([]);
      if (setting === "on") expect(t.fake.credentials.get("directory")).toContain('"complete":false');
    },
  );

  it.each([
    ["not JSON", "{"],
    ["a department whose parent comes after it", { deptIds: ["a"], deptNames: ["甲"], deptParents: [3] }],
    ["a person in no department", { ids: ["u"], names: ["张三"], homes: [5] }],
    ["names missing", { names: undefined }],
  ])("walks anew over a kept index it cannot trust: %s", async (_, broken) => {
    const t = setUp();
    const fine = {
      at: t.app.now().getTime(),
      complete: true,
      deptIds: [],
      deptNames: [],
      deptParents: [],
      ids: [],
      names: [],
      homes: [],
    };
    const value =
      typeof broken === "string" ? broken : JSON.stringify({ user: "u-0001", value: { ...fine, ...broken } });
    t.fake.credentials.set("directory", value);
    await directoryOf(t.app).start();
    expect(t.fake.server.sent("dept.one")).toHaveLength(1);
    expect(names(directoryOf(t.app).search("zs", readingsOf, 10))).toEqual(["张三"]);
  });
});
