import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows, type Signed, startTestServer, type TestServer } from "./test-support";

let s: TestServer;
let zhang: Signed;
beforeAll(async () => {
  s = await startTestServer({ latestVersion: "1.0.2" });
  zhang = await s.signIn("zhangsan");
});
afterAll(() => s.close());

const call = (method: string, params: Record<string, string> = {}) => s.call(method, params, zhang.cookie);

describe("departments", () => {
  it("walks the tree four levels down, with people on levels 2 to 4 only", async () => {
    const top = rows(await call("dept.one"), "deptoneList");
    expect(top.length).toBeGreaterThanOrEqual(6);
    expect(Object.keys(top[0] ?? {}).sort()).toEqual(["deptName", "dpetId"]);
    // people[L]: persons sitting directly in departments of level L.
    let level = top.map((d) => String(d.dpetId));
    const people: number[] = [0];
    for (let depth = 1; depth <= 4; depth++) {
      const next: string[] = [];
      let count = 0;
      for (const id of level) {
        const r = await call("dept.finddpetuser", { dpetid: id });
        next.push(...rows(r, "findDeptList").map((d) => String(d.dpetId)));
        for (const u of rows(r, "findUserList")) {
          expect(Object.keys(u).sort()).toEqual(["userid", "username"]);
          expect(String(u.userid)).toHaveLength(36);
          count++;
        }
      }
      people.push(count);
      level = next;
    }
    expect(level).toEqual([]); // nothing below level 4
    expect(people[1]).toBe(0);
    expect(people.slice(2).every((n) => n > 0)).toBe(true);
  });

  it("answers empty lists for an unknown department", async () => {
    expect((await call("dept.finddpetuser", { dpetid: "nope" })).json).toEqual({
      findDeptList: [],
      findUserList: [],
    });
  });
});

describe("version.findVersion", () => {
  it.each(["Android", "iOS", "browser", "WindowsPhone", ""])(
    "answers a version and an http address for %j",
    async (types) => {
      const r = await s.call("version.findVersion", { types });
      expect(r.json.ver_version).toBe("1.0.2");
      const path = String(r.json.ver_path);
      expect(path).toMatch(/^http:\/\//);
      const page = await fetch(path);
      expect(page.status).toBe(200);
    },
  );
});

describe("notices", () => {
  it("lists 45 notices twenty to a page, with 14-digit times, and flips the read state on viewing", async () => {
    const page = (n: number) =>
      call("notice.finlist", { juserId: zhang.userId, pageNo: String(n), pageSize: "20" });
    const [p1, p2, p3, p4] = [
      rows(await page(1), "noticeList"),
      rows(await page(2), "noticeList"),
      rows(await page(3), "noticeList"),
      rows(await page(4), "noticeList"),
    ];
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([20, 20, 5, 0]);
    const all = [...p1, ...p2, ...p3];
    expect(new Set(all.map((n) => n.noticeID)).size).toBe(45);
    for (const n of all) {
      expect(Object.keys(n).sort()).toEqual(["createTime", "noticeID", "readSTATE", "title"]);
      expect(String(n.createTime)).toMatch(/^\d{14}$/);
    }
    expect(all.map((n) => n.createTime)).toEqual([...all.map((n) => n.createTime)].sort().reverse());
    const unread = all.filter((n) => n.readSTATE === 0);
    expect(unread.length).toBeGreaterThan(0);
    expect(all.length - unread.length).toBeGreaterThan(0);

    const target = unread[0] as { noticeID: string };
    const view = await call("notice.view", { noticeId: target.noticeID });
    expect(view.json).toMatchObject({
      createTime: expect.stringMatching(/^\d{14}$/),
      title: expect.any(String),
    });
    for (const f of ["deptName", "userName", "pubType", "content"]) expect(view.json[f]).toBeTruthy();
    expect(String(view.json.content)).toMatch(/<table/);
    const again = rows(await page(1), "noticeList").find((n) => n.noticeID === target.noticeID);
    expect(again?.readSTATE).toBe(1);
    // Someone else's read state is their own.
    const lisi = await s.signIn("wangwu");
    const theirs = rows(
      await s.call("notice.finlist", { juserId: lisi.userId, pageNo: "1", pageSize: "20" }, lisi.cookie),
      "noticeList",
    );
    expect(theirs.find((n) => n.noticeID === target.noticeID)?.readSTATE).toBe(0);
  });

  it("gives attachments as stored paths that the file server serves, and images on the same host", async () => {
    const all = rows(
      await call("notice.finlist", { juserId: zhang.userId, pageNo: "1", pageSize: "45" }),
      "noticeList",
    );
    let withFiles: Record<string, unknown> | undefined;
    let withImage: string | undefined;
    for (const n of all) {
      const v = await call("notice.view", { noticeId: String(n.noticeID) });
      if (!withFiles && rows(v, "noticefileList").length > 0) withFiles = v.json;
      if (!withImage && String(v.json.content).includes("<img")) withImage = String(v.json.content);
    }
    const file = ((withFiles?.noticefileList ?? []) as { filepath: string; filename: string }[])[0] ?? {
      filepath: "",
      filename: "",
    };
    expect(Object.keys(file).sort()).toEqual(["filename", "filepath"]);
    expect(file.filepath).toMatch(/^notice\//);
    expect((await s.files(file.filepath)).status).toBe(200);
    const src = /src="([^"]+)"/.exec(withImage ?? "")?.[1] ?? "";
    expect(src).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${s.filesPort}/fj/`));
    const image = await fetch(src);
    expect(image.headers.get("content-type")).toBe("image/png");
  });

  it("answers a JSON error for an unknown notice", async () => {
    const r = await call("notice.view", { noticeId: "'; --" });
    expect(r.status).toBe(404);
    expect(r.json.code).toBe(404);
  });
});

describe("information", () => {
  it("lists 30 items and shows one with its fields and files", async () => {
    const list = rows(
      await call("information.queryAllInformations", { user_ID: zhang.userId, pageNo: "1", pageSize: "20" }),
      "informations",
    );
    const second = rows(
      await call("information.queryAllInformations", { user_ID: zhang.userId, pageNo: "2", pageSize: "20" }),
      "informations",
    );
    expect([list.length, second.length]).toEqual([20, 10]);
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(["gTJSJ", "obj_ID", "title"]);
    expect(String(list[0]?.gTJSJ)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    let files = 0;
    for (const item of [...list, ...second]) {
      const v = await call("information.queryViewInformation", { obj_ID: String(item.obj_ID) });
      for (const f of ["deptName", "userName", "receiveName", "xJSJ", "xXLB", "title", "content"])
        expect(v.json[f]).toBeTruthy();
      for (const f of rows(v, "files")) {
        expect(Object.keys(f).sort()).toEqual(["file_name", "file_path"]);
        files++;
      }
    }
    expect(files).toBeGreaterThan(0);
  });
});

describe("inbox", () => {
  it("pages by page number, not by offset, through 50 messages", async () => {
    const page = async (n: string) =>
      rows(
        await call("message.finlist", { userid: zhang.userId, startNo: n, pageSize: "20" }),
        "messageList",
      );
    const [p1, p2, p3, p4] = [await page("1"), await page("2"), await page("3"), await page("4")];
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([20, 20, 10, 0]);
    expect(p2[0]?.mid).not.toBe(p1[1]?.mid); // startNo=2 is the second page, not the second item
    const all = [...p1, ...p2, ...p3];
    expect(new Set(all.map((m) => m.mid)).size).toBe(50);
    for (const m of all) for (const f of ["readSTATE", "mid", "ctime", "title"]) expect(m).toHaveProperty(f);
    expect(all.some((m) => m.readSTATE === 0) && all.some((m) => m.readSTATE === 1)).toBe(true);
  });

  it("shows a message with its sender and files, marks it read, and prepares its forward", async () => {
    const list = rows(
      await call("message.finlist", { userid: zhang.userId, startNo: "1", pageSize: "50" }),
      "messageList",
    );
    let found = false;
    for (const m of list.filter((x) => x.readSTATE === 0)) {
      const view = await call("message.view", { msgId: String(m.mid) });
      const files = rows(view, "messagefileList");
      if (files.length === 0) continue;
      found = true;
      expect(String(view.json.senderid)).toHaveLength(36);
      expect(view.json.senderName).toBeTruthy();
      expect(view.json.content).toBeTruthy();
      expect(Object.keys(files[0] ?? {}).sort()).toEqual(["fileid", "filename", "filepath"]);
      const forward = await s.raw(
        `?method=message.toReadyFarword&msgId=${m.mid}&appKey=731026&v=1.0&msgFormat=json&locale=zh_CN`,
        {
          headers: { cookie: zhang.cookie },
        },
      );
      expect(rows(forward, "messagefileList").map((f) => f.fileid)).toEqual(files.map((f) => f.fileid));
      const after = rows(
        await call("message.finlist", { userid: zhang.userId, startNo: "1", pageSize: "50" }),
        "messageList",
      );
      expect(after.find((x) => x.mid === m.mid)?.readSTATE).toBe(1);
      break;
    }
    expect(found).toBe(true);
  });

  it("does not show a message to someone who neither sent nor received it", async () => {
    const mid = String(
      rows(
        await call("message.finlist", { userid: zhang.userId, startNo: "1", pageSize: "1" }),
        "messageList",
      )[0]?.mid,
    );
    const outsider = await s.signIn("zhaoliu");
    for (const method of ["message.view", "message.toReadyFarword"]) {
      const r = await s.call(method, { msgId: mid }, outsider.cookie);
      expect(r.status).toBe(404);
    }
  });
});
