import { describe, expect, it } from "vitest";
import { createTestApp, TEST_ROUTER_URL } from "../testing/testApp";
import { NETWORK_ERROR_TEXT, routerUrlFor } from "./router";
import { attachmentUrl, businessFormUrl, transExecutorStr, uploadUrl } from "./urls";
import { buildRequest } from "./wire";

const R = "http://host:8080/vemo/router";

describe("request forms", () => {
  it("puts a query request's parameters in catalogue order, the common ones last", () => {
    const req = buildRequest(
      R,
      "notice.finlist",
      { juserId: "u1", pageNo: 2, pageSize: 20 },
      "731026",
      30000,
    );
    expect(req.url).toBe(
      "http://host:8080/vemo/router?method=notice.finlist&juserId=u1&pageNo=2&pageSize=20&appKey=731026&v=1.0&msgFormat=json&locale=zh_CN",
    );
    expect(req.headers).toEqual({ "Content-Type": "text/html; charset=utf-8" });
    expect(req.body).toBe("");
  });

  it("sends message.send as a form body in its field order, empty lists as empty values", () => {
    const req = buildRequest(
      R,
      "message.send",
      {
        userid: "u1",
        send: "true",
        msgUserIds: ["a", "b"],
        title: "t",
        content: "c",
        filestring: [],
        allowreply: "1",
        msghiddenUserIds: "",
      },
      "731026",
      30000,
    );
    expect(req.url).toBe(R);
    expect(req.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" });
    expect(req.body).toBe(
      "method=message.send&userid=u1&send=true&msgUserIds=a%2Cb&title=t&content=c&filestring=&allowreply=1&msghiddenUserIds=&appKey=731026&v=1.0&msgFormat=json&locale=zh_CN",
    );
  });

  it("prepares the forward without a content type", () => {
    const req = buildRequest(R, "message.toReadyFarword", { msgId: "m1" }, "731026", 30000);
    expect(req.headers).toEqual({});
    expect(req.url).toContain("?method=message.toReadyFarword&msgId=m1&appKey=");
  });

  it("leaves an optional parameter out when it is not given", () => {
    const req = buildRequest(R, "user.logon", { userName: "zs", password: "h" }, "731026", 1);
    expect(req.url).toContain("&userName=zs&password=h&appKey=");
    expect(req.url).not.toContain("deptId");
  });

  it.each(["a&b=c", "x#y+z", "  blanks  ", "中文 标题", "😀 emoji", "100%"])(
    "round-trips %j through query and form encoding",
    (value) => {
      const q = buildRequest(R, "message.view", { msgId: value }, "731026", 1);
      expect(new URL(q.url).searchParams.get("msgId")).toBe(value);
      const f = buildRequest(
        R,
        "message.send",
        {
          userid: "u",
          send: "true",
          msgUserIds: "",
          title: value,
          content: value,
          filestring: "",
          allowreply: "1",
          msghiddenUserIds: "",
        },
        "731026",
        1,
      );
      const body = new URLSearchParams(f.body);
      expect(body.get("title")).toBe(value);
      expect([...body.keys()].slice(-4)).toEqual(["appKey", "v", "msgFormat", "locale"]);
    },
  );

  it("does not throw on a lone surrogate", () => {
    expect(() => buildRequest(R, "message.view", { msgId: "a\uD800b" }, "731026", 1)).not.toThrow();
  });

  it("builds the executor string in its exact notation", () => {
    expect(transExecutorStr("N", "7")).toBe("[{'transition':'N', 'executors': ['7']}]");
    expect(transExecutorStr("", "")).toBe("[{'transition':'', 'executors': ['']}]");
  });
});

describe("derived addresses", () => {
  it("derives the sibling endpoints of the usual host:port address", () => {
    const r = routerUrlFor("host:8080");
    expect(r).toBe(R);
    expect(uploadUrl(r, "fileUpload", "u1")).toBe("http://host:8080/vemo/fileUpload?userid=u1");
    expect(attachmentUrl(r, "a/b.doc")).toBe("http://host:7000/fj/a/b.doc");
    expect(businessFormUrl(r, "C1", "O9")).toBe(
      "http://host:8080/vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=C1&objId=O9",
    );
  });

  it("encodes what may not stand in a URI in the upload address, keeping its punctuation", () => {
    expect(uploadUrl(R, "fileUpload", "张 三")).toBe(
      "http://host:8080/vemo/fileUpload?userid=%E5%BC%A0%20%E4%B8%89",
    );
  });

  it.each(["a&b=1", "u#1", "u?x=2", "a+b", "%41", "用户 1", "u\uD800"])(
    "the user id %j reaches the upload endpoint as that one id",
    (id) => {
      const url = new URL(uploadUrl(R, "fileUpload", id));
      expect(url.hash).toBe("");
      expect([...url.searchParams.keys()]).toEqual(["userid"]);
      expect(url.searchParams.get("userid")).toBe(id.replace("\uD800", "\uFFFD"));
    },
  );

  it.each([
    ["oa.example.com:80", "http://oa.example.com:7000/fj/x/y.pdf"],
    ["oa.example.com", "http://oa.example.com:7000/fj/x/y.pdf"],
    ["10.1.2.3:443", "http://10.1.2.3:7000/fj/x/y.pdf"],
    ["[::1]:8080", "http://[::1]:7000/fj/x/y.pdf"],
  ])("keeps the host whole for the address %s", (address, expected) => {
    expect(attachmentUrl(routerUrlFor(address), "x/y.pdf")).toBe(expected);
  });

  it("keeps the attachment path unchanged", () => {
    expect(attachmentUrl(R, "notice/2026/通知 附件.pdf")).toBe(
      "http://host:7000/fj/notice/2026/通知 附件.pdf",
    );
  });
});

describe("failures", () => {
  const call = async (
    answer: Parameters<ReturnType<typeof createTestApp>["fake"]["server"]["respond"]>[1],
    method: "user.logon" | "notice.view" | "message.toReadyFarword" | "dept.findDeptByUserName",
  ) => {
    const t = createTestApp({ signedIn: true });
    t.fake.server.respond(method, answer);
    const params =
      method === "user.logon"
        ? { userName: "a", password: "b" }
        : method === "notice.view"
          ? { noticeId: "1" }
          : method === "dept.findDeptByUserName"
            ? { userName: "a" }
            : { msgId: "1" };
    // biome-ignore lint/suspicious/noExplicitAny: the table mixes methods
    const result = await t.app.router.call(method as any, params as any);
    await t.settle();
    return { result, t };
  };

  it.each([
    {
      name: "refused: the client's error in the plain alert, then the network message",
      answer: { refused: "Invalid URL" },
      method: "user.logon",
      alerts: ["Invalid URL"],
      messages: [NETWORK_ERROR_TEXT],
    },
    {
      name: "failed sign-in: the network message",
      answer: "failed",
      method: "user.logon",
      alerts: [],
      messages: [NETWORK_ERROR_TEXT],
    },
    {
      name: "failed other method: nothing",
      answer: "failed",
      method: "notice.view",
      alerts: [],
      messages: [],
    },
    {
      name: "refused other method: only the alert",
      answer: { refused: "bad" },
      method: "notice.view",
      alerts: ["bad"],
      messages: [],
    },
    {
      name: "forward with an HTTP error: the network message",
      answer: { status: 500, body: "{}" },
      method: "message.toReadyFarword",
      alerts: [],
      messages: [NETWORK_ERROR_TEXT],
    },
    {
      name: "failed name lookup: the network message as a notice, never a dialog",
      answer: "failed",
      method: "dept.findDeptByUserName",
      alerts: [],
      messages: [],
      notices: [NETWORK_ERROR_TEXT],
    },
    {
      name: "not JSON: nothing",
      answer: { status: 200, body: "<html>oops" },
      method: "user.logon",
      alerts: [],
      messages: [],
    },
    {
      name: "JSON but not an object: nothing",
      answer: { status: 200, body: "[1,2]" },
      method: "notice.view",
      alerts: [],
      messages: [],
    },
  ] as const)("$name", async (row) => {
    const { answer, method, alerts, messages } = row;
    const { result, t } = await call(answer, method);
    expect(result).toBeUndefined();
    expect(t.fake.alerts).toEqual(alerts);
    expect(t.dialogTexts()).toEqual(messages);
    expect(t.app.notices().map((n) => n.text)).toEqual("notices" in row ? row.notices : []);
  });

  it("uses a JSON body that comes with an error status", async () => {
    const { result } = await call({ status: 500, body: '{"title":"x"}' }, "notice.view");
    expect(result).toEqual({ title: "x" });
  });

  it("sends to the router URL of the run with the configured time limit", async () => {
    const { t } = await call({}, "notice.view");
    const sent = t.fake.server.last("notice.view");
    expect(sent?.request.url.startsWith(`${TEST_ROUTER_URL}?method=notice.view`)).toBe(true);
    expect(sent?.request.timeoutMs).toBe(30000);
  });
});
