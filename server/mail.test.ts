import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawGet, rows, type Signed, startTestServer, type TestServer, uploadFile } from "./test-support";

let s: TestServer;
let zhang: Signed;
let lisi: Signed;
let wangwu: Signed;
beforeAll(async () => {
  s = await startTestServer({ uploadLimitBytes: 64 * 1024 });
  [zhang, lisi, wangwu] = [await s.signIn("zhangsan"), await s.signIn("lisi"), await s.signIn("wangwu")];
});
afterAll(() => s.close());

const upload = (who: Signed, name: string, bytes: Uint8Array<ArrayBuffer>, userid = who.userId) =>
  uploadFile(s, who, name, bytes, userid);

const inbox = async (who: Signed) =>
  rows(
    await s.call("message.finlist", { userid: who.userId, startNo: "1", pageSize: "100" }, who.cookie),
    "messageList",
  );

const send = (who: Signed, fields: Record<string, string>) =>
  s.call(
    "message.send",
    {
      userid: who.userId,
      send: "true",
      msgUserIds: "",
      title: "",
      content: "",
      filestring: "",
      allowreply: "1",
      msghiddenUserIds: "",
      ...fields,
    },
    who.cookie,
  );

describe("message.send", () => {
  it("delivers to To and CC, hides the copy list, and carries uploaded files", async () => {
    const up = await upload(zhang, "季度报表 v2 #1.txt", new TextEncoder().encode("第四季度"));
    expect(up.status).toBe(200);
    expect(up.type).toContain("text/plain");
    const title = `测试 & = + # ${Date.now()}`;
    const r = await send(zhang, {
      msgUserIds: `${lisi.userId}`,
      msghiddenUserIds: wangwu.userId,
      title,
      content: "<p>请<strong>查收</strong></p>",
      filestring: up.text,
    });
    expect(r.json.msg).toBe("发送成功!");

    for (const who of [lisi, wangwu]) {
      const m = (await inbox(who)).find((x) => x.title === title);
      expect(m?.readSTATE).toBe(0);
      const view = await s.call("message.view", { msgId: String(m?.mid) }, who.cookie);
      expect(view.json).toMatchObject({
        senderid: zhang.userId,
        senderName: "张三",
        content: "<p>请<strong>查收</strong></p>",
      });
      expect(view.text).not.toContain(wangwu.userId);
      expect(view.text).not.toContain("王五");
      const files = rows(view, "messagefileList");
      expect(files.map((f) => [f.fileid, f.filename])).toEqual([[up.text, "季度报表 v2 #1.txt"]]);
      const fetched = await s.files(String(files[0]?.filepath));
      expect(await fetched.text()).toBe("第四季度");
    }
    expect((await inbox(zhang)).find((x) => x.title === title)).toBeUndefined();
  });

  it("forwards a received message's files by their ids", async () => {
    const received = (await inbox(zhang)).map((m) => String(m.mid));
    let fileIds: string[] = [];
    for (const mid of received) {
      const f = rows(await s.call("message.toReadyFarword", { msgId: mid }, zhang.cookie), "messagefileList");
      if (f.length > 0) {
        fileIds = f.map((x) => String(x.fileid));
        break;
      }
    }
    expect(fileIds.length).toBeGreaterThan(0);
    const r = await send(zhang, {
      msgUserIds: lisi.userId,
      title: "fw:转发测试",
      filestring: fileIds.join(","),
    });
    expect(r.json.msg).toBe("发送成功!");
    const m = (await inbox(lisi)).find((x) => x.title === "fw:转发测试");
    const view = await s.call("message.view", { msgId: String(m?.mid) }, lisi.cookie);
    expect(rows(view, "messagefileList").map((f) => f.fileid)).toEqual(fileIds);
  });

  it.each([
    ["no recipient", { msgUserIds: "" }, "请选择收件人!"],
    ["only blanks and commas", { msgUserIds: " , ," }, "请选择收件人!"],
    ["an unknown recipient", { msgUserIds: "00000000-0000-4000-8000-000000000000" }, "收件人"],
    ["someone else's file", { msgUserIds: "LISI", filestring: "UPLOAD" }, "附件"],
    ["an unknown file", { msgUserIds: "LISI", filestring: "no-such-file" }, "附件"],
  ])("refuses a message with %s, in Chinese, and delivers nothing", async (_case, fields, text) => {
    const before = (await inbox(lisi)).length;
    const foreign = await upload(wangwu, "a.txt", new Uint8Array([1]));
    const f = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v.replace("LISI", lisi.userId).replace("UPLOAD", foreign.text),
      ]),
    );
    const r = await send(zhang, { title: "不应送达", ...f });
    expect(String(r.json.msg)).toContain(text);
    expect(String(r.json.msg)).not.toBe("发送成功!");
    expect((await inbox(lisi)).length).toBe(before);
  });
});

describe("uploads and the attachment server", () => {
  it("stores an upload, serves it back under its name, and deletes only the owner's unsent file", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]); // "%PDF-"
    const up = await upload(zhang, "../../评审意见.pdf", bytes);
    expect(up.text).toMatch(/^[0-9a-f]{32}$/);
    // The path is only visible once the file travels in a message; find it via a send to self.
    await send(zhang, { msgUserIds: zhang.userId, title: "自存", filestring: up.text });
    const m = (await inbox(zhang)).find((x) => x.title === "自存");
    const file = rows(
      await s.call("message.view", { msgId: String(m?.mid) }, zhang.cookie),
      "messagefileList",
    )[0] as {
      filepath: string;
      filename: string;
    };
    expect(file.filename).toBe("评审意见.pdf");
    expect(file.filepath).not.toContain("..");
    const got = await s.files(file.filepath);
    expect(got.headers.get("content-type")).toBe("application/pdf");
    expect(got.headers.get("content-disposition")).toContain(
      "filename*=UTF-8''%E8%AF%84%E5%AE%A1%E6%84%8F%E8%A7%81.pdf",
    );
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);

    // Sent with a message: the owner's delete leaves it in place.
    await s.call("mfile.delete", { fileid: up.text }, zhang.cookie);
    expect((await s.files(file.filepath)).status).toBe(200);
  });

  it("deletes an unsent upload for its owner only; unknown ids are harmless", async () => {
    const up = await upload(zhang, "草稿.txt", new TextEncoder().encode("x"));
    const other = await s.call("mfile.delete", { fileid: up.text }, lisi.cookie);
    expect(other.status).toBe(200);
    const stillThere = await send(zhang, { msgUserIds: lisi.userId, title: "还在", filestring: up.text });
    expect(stillThere.json.msg).toBe("发送成功!");

    const second = await upload(zhang, "草稿2.txt", new TextEncoder().encode("y"));
    expect((await s.call("mfile.delete", { fileid: second.text }, zhang.cookie)).status).toBe(200);
    const gone = await send(zhang, { msgUserIds: lisi.userId, title: "已删", filestring: second.text });
    expect(String(gone.json.msg)).toContain("附件");
    for (const id of ["", "nope", "'; DELETE FROM files; --"]) {
      expect((await s.call("mfile.delete", { fileid: id }, zhang.cookie)).status).toBe(200);
    }
  });

  it("refuses an upload over the limit with 413 and keeps nothing", async () => {
    const { readdirSync, existsSync } = await import("node:fs");
    const { join } = await import("node:path");
    const up = await upload(zhang, "big.bin", new Uint8Array(65 * 1024));
    expect(up.status).toBe(413);
    const root = join(s.dataDir, "files", "upload");
    const stored = existsSync(root) ? readdirSync(root, { recursive: true }).map(String) : [];
    expect(stored.some((p) => p.endsWith("big.bin"))).toBe(false);
    expect(readdirSync(join(s.dataDir, "files", ".incoming"))).toEqual([]);
  });

  it.each([
    ["another user's id", "OTHER", 401],
    ["no user id", "", 401],
  ])("refuses an upload naming %s", async (_case, who, status) => {
    const r = await upload(zhang, "x.txt", new Uint8Array([1]), who === "OTHER" ? lisi.userId : who);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).code).toBe(401);
  });

  it.each([
    "/fj/../oa.sqlite",
    "/fj/..%2foa.sqlite",
    "/fj/%2e%2e/oa.sqlite",
    "/fj/notice/../../oa.sqlite",
    "/fj/notice/..%5c..%5coa.sqlite",
    "/fj/%2fetc%2fpasswd",
    "/fj//etc/passwd",
    "/fj/.incoming",
    "/fj/notice",
    "/fj/",
    "/fj/%zz",
    "/fj/notice/2026/missing.pdf",
  ])("answers 404 for %s", async (path) => {
    const r = await rawGet(s.filesPort, path);
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain("SQLite");
  });

  it("serves seed attachments with Chinese paths as the client puts them in the URL", async () => {
    const r = await s.files("notice/2026/通知附件.pdf");
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/pdf");
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
  });

  it("lets the app's own page read a file for its viewer, and no other page", async () => {
    const path = `http://127.0.0.1:${s.filesPort}/fj/${encodeURI("notice/2026/通知附件.pdf")}`;
    const from = async (origin: string) =>
      (await fetch(path, { headers: { origin } })).headers.get("access-control-allow-origin");
    expect(await from(new URL(s.url).origin)).toBe(new URL(s.url).origin);
    expect(await from("http://evil.example")).toBeNull();
    expect((await fetch(path)).headers.get("vary")).toContain("origin");
  });
});
