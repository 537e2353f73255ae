import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LARGE_BODY } from "../bodyLimit";
import type { HttpRequest, HttpResult } from "../ports";
import { pageScheme } from "../url";
import { createWebHttp } from "./http";

// Node's own fetch classes follow the same standard as the browsers', so what a
// Request adds on its own (a content type for a string body) shows here too.

const URL_OK = "http://127.0.0.1:8080/vemo/router?method=dept.one";

function req(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { url: URL_OK, headers: {}, body: "", timeoutMs: 30_000, ...overrides };
}

let sent: Request[];
let answer: (request: Request) => Promise<Response>;

beforeEach(() => {
  sent = [];
  answer = async () => new Response("{}", { status: 200 });
  vi.stubGlobal("fetch", (request: Request) => {
    sent.push(request);
    return answer(request);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function streamOf(chunks: Uint8Array[], endless = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (!endless) controller.close();
    },
  });
}

describe("web http: what goes out", () => {
  it.each<{ name: string; headers: Record<string, string>; body: string; type: string | null }>([
    { name: "no content type, empty body (the forward request)", headers: {}, body: "", type: null },
    { name: "no content type, a body", headers: {}, body: "a=1", type: null },
    {
      name: "query form",
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: "",
      type: "text/html; charset=utf-8",
    },
    {
      name: "form body",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "method=message.send&title=%E4%BD%A0",
      type: "application/x-www-form-urlencoded; charset=utf-8",
    },
  ])("$name: content type exactly as given", async ({ headers, body, type }) => {
    const result = await createWebHttp().post(req({ headers, body }));
    expect(result.kind).toBe("answer");
    const request = sent[0]!;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(URL_OK);
    expect(request.headers.get("content-type")).toBe(type);
    expect(request.credentials).toBe("include");
    expect(await request.text()).toBe(body);
  });
});

describe("web http: answers", () => {
  it.each([200, 404, 500])("passes status %i and the body through unjudged", async (status) => {
    answer = async () => new Response('{"msg":"好"}', { status });
    expect(await createWebHttp().post(req())).toEqual({ kind: "answer", status, body: '{"msg":"好"}' });
  });

  it("decodes a character split across chunks", async () => {
    const bytes = new TextEncoder().encode("中文");
    answer = async () => new Response(streamOf([bytes.slice(0, 1), bytes.slice(1, 4), bytes.slice(4)]));
    expect(await createWebHttp().post(req())).toMatchObject({ body: "中文" });
  });

  it.each([
    { size: 16, kind: "answer" },
    { size: 17, kind: "failed" },
  ])("a body of $size bytes against a limit of 16: $kind", async ({ size, kind }) => {
    answer = async () =>
      new Response(streamOf([new Uint8Array(10).fill(65), new Uint8Array(size - 10).fill(65)]));
    expect((await createWebHttp({ maxBodyBytes: 16 }).post(req())).kind).toBe(kind);
  });

  it("hands a large body over as its bytes, whole, with the limit still kept", async () => {
    const text = `{"title":"${"中".repeat(LARGE_BODY / 3)}"}`;
    const bytes = new TextEncoder().encode(text);
    const cut = [bytes.slice(0, 1000), bytes.slice(1000, 1001), bytes.slice(1001)];
    answer = async () => new Response(streamOf(cut));
    const result = await createWebHttp({ maxBodyBytes: bytes.byteLength }).post(req());
    const body = result.kind === "answer" ? result.body : "";
    expect(body).toBeInstanceOf(Uint8Array);
    expect(typeof body !== "string" && new TextDecoder().decode(body) === text).toBe(true);
    answer = async () => new Response(streamOf(cut));
    expect(await createWebHttp({ maxBodyBytes: bytes.byteLength - 1 }).post(req())).toEqual({
      kind: "failed",
    });
  });

  it("a network error is a failed exchange, not a throw", async () => {
    answer = async () => {
      throw new TypeError("fetch failed");
    };
    expect(await createWebHttp().post(req())).toEqual({ kind: "failed" });
  });
});

describe("web http: refused before sending", () => {
  it.each([
    [
      "a blank inside the host",
      "http://ho st:8080/vemo/router",
      "Failed to parse URL from http://ho st:8080",
    ],
    ["a port out of range", "http://host:99999/vemo/router", "Failed to parse URL from http://host:99999"],
    [
      "credentials in the URL",
      "http://user:pw@host:8080/vemo/router",
      "Failed to parse URL from http://host:8080",
    ],
  ])("%s: the client's own text, naming scheme and host only", async (_name, url, error) => {
    expect(await createWebHttp().post(req({ url: `${url}?method=user.logon&password=7c4a8d09` }))).toEqual({
      kind: "refused",
      error,
    });
    expect(sent).toHaveLength(0);
  });

  it("refuses a blank in the host where the engine escapes it instead (Chromium)", async () => {
    // Node rejects the blank as the URL standard says; Chromium parses "ho st" as the host "ho%20st".
    const Standard = URL;
    vi.stubGlobal(
      "URL",
      class extends Standard {
        constructor(url: string | URL, base?: string | URL) {
          super(String(url).replace("ho st", "ho-st"), base);
        }
        override get hostname() {
          return super.hostname.replace("ho-st", "ho%20st");
        }
      },
    );
    const result = await createWebHttp().post(req({ url: "http://ho st:8080/vemo/router?method=dept.one" }));
    expect(result).toEqual({ kind: "refused", error: "Failed to parse URL from http://ho st:8080" });
    expect(sent).toHaveLength(0);
  });

  it("never names the query, the credentials or the path of any URL it refuses", async () => {
    const secret = fc.stringMatching(/^[0-9a-f]{8,40}$/);
    await fc.assert(
      fc.asyncProperty(fc.string(), secret, secret, async (host, user, digest) => {
        const url = `http://${user}:${user}@${host}:8080/vemo/router?method=user.logon&password=${digest}`;
        const result = await createWebHttp().post(req({ url }));
        if (result.kind !== "refused") return;
        expect(result.error).not.toContain("?");
        expect(result.error).not.toContain(digest);
        expect(result.error).not.toContain(`${user}@`);
        expect(result.error).not.toContain("/vemo");
      }),
      { seed: 15, numRuns: 300 },
    );
  });
});

describe("web http: time limit", () => {
  // Neither stub honours the abort signal: the adapter must end the exchange on its own.
  it.each([
    ["no answer at all", () => new Promise<Response>(() => {})],
    ["headers, then a stalled body", async () => new Response(streamOf([new Uint8Array([123])], true))],
  ])("%s: failed exactly at the limit", async (_name, respond) => {
    vi.useFakeTimers();
    answer = respond;
    let result: HttpResult | undefined;
    void createWebHttp()
      .post(req({ timeoutMs: 5_000 }))
      .then((r) => {
        result = r;
      });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The server may have the request by then.
    expect(result).toEqual({ kind: "failed" });
  });

  it("with the browser offline nothing is sent, and the failure says so", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    expect(await createWebHttp().post(req())).toEqual({ kind: "failed", unsent: true });
    expect(sent).toEqual([]);
  });

  it("a timely answer clears its timer", async () => {
    vi.useFakeTimers();
    await createWebHttp().post(req({ timeoutMs: 5_000 }));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("web http: from a page served over https", () => {
  const page = { protocol: "https:", hostname: "oa.example.org", port: "" };
  it.each([
    [
      "its own server, on the page's port",
      "http://oa.example.org:443/vemo/router?a=1",
      "https://oa.example.org/vemo/router?a=1",
    ],
    [
      "its own server on another port",
      "http://oa.example.org:8080/vemo/router",
      "http://oa.example.org:8080/vemo/router",
    ],
    ["another host", "http://other.example.org:443/vemo/router", "http://other.example.org:443/vemo/router"],
    ["not http", "ftp://oa.example.org:443/x", "ftp://oa.example.org:443/x"],
  ])("%s: %s goes to %s", (_, url, sent) => {
    expect(pageScheme(url, page)).toBe(sent);
  });

  it("a page over plain http changes nothing", () => {
    const url = "http://oa.example.org:443/vemo/router";
    expect(pageScheme(url, { ...page, protocol: "http:" })).toBe(url);
  });
});
