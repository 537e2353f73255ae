// The native adapters in Chromium against the plugins' own web
// implementations, where a plugin has one that does the work (store, secure
// storage, files, device, network, HTTP, upload). The rest (back key, exit,
// browsers, media picker, text size) are unimplemented on the web and run
// against a fake of the native bridge (src/platform/native/bridge.test.ts).
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpRequest, HttpResult, UploadProgress } from "../src/platform/ports";
import { launchBrowser, openPhone } from "./support/browser";

let browser: Browser;
let server: Server;
let dir: string;
let origin: string;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** What the upload endpoint received last. */
let uploaded = "";

const body = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "native-adapters-"));
  await build({
    root: fileURLToPath(new URL("./fixtures/native-adapters", import.meta.url)),
    base: "./",
    configFile: false,
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, target: "es2020", modulePreload: { polyfill: false } },
  });
  server = createServer(async (req, res) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (req.method === "POST") {
      const text = await body(req);
      if (path === "/echo") {
        res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(
          JSON.stringify({ type: req.headers["content-type"] ?? "", key: req.headers["x-key"] ?? "", text }),
        );
      } else if (path === "/json") {
        res.writeHead(200, { "Content-Type": "application/json" }).end('{"result":"success","n":1}');
      } else if (path === "/upload") {
        uploaded = text;
        res.writeHead(200, { "Content-Type": "text/plain" }).end("f-1");
      } else if (path === "/slow") {
        // Never answers: the time limit must end it.
      } else res.writeHead(404).end();
      return;
    }
    const name = path === "/" ? "index.html" : path;
    try {
      const file = await readFile(join(dir, name));
      const type = { ".html": "text/html", ".js": "text/javascript" }[extname(name)];
      res.writeHead(200, { "Content-Type": type ?? "application/octet-stream" }).end(file);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await launchBrowser();
  ({ context, page, errors } = await openPhone(browser, `${origin}/`));
  await page.waitForFunction(() => window.nativePlatform !== undefined);
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("store and credentials", () => {
  it("keep texts across a reload; a key never written is null", async () => {
    await page.evaluate(async () => {
      await window.nativePlatform.store.set("ipaddress", "10.0.0.5:8080");
      await window.nativePlatform.credentials.set("password", "秘密 1");
    });
    await page.reload();
    await page.waitForFunction(() => window.nativePlatform !== undefined);
    expect(
      await page.evaluate(async () => [
        await window.nativePlatform.store.get("ipaddress"),
        await window.nativePlatform.credentials.get("password"),
        await window.nativePlatform.store.get("never"),
        await window.nativePlatform.credentials.get("never"),
      ]),
    ).toEqual(["10.0.0.5:8080", "秘密 1", null, null]);
  });
});

describe("files", () => {
  it("the version-file chain creates, writes and reads; a directory where a file should be is a code", async () => {
    const results = await page.evaluate(async () => {
      const files = window.nativePlatform.files;
      return [
        await files.requestStorage(),
        await files.getDirectory("corvane"),
        await files.getFile("corvane", "version.txt"),
        await files.write("corvane", "version.txt", "1.0.1"),
        await files.read("corvane", "version.txt"),
        await files.write("corvane", "version.txt", "1.0.1"),
        await files.read("corvane", "version.txt"),
        await files.getDirectory("corvane/x"),
      ];
    });
    expect(results.slice(0, 7)).toEqual([
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: "1.0.1" },
      { ok: true, value: undefined },
      { ok: true, value: "1.0.1" },
    ]);
    expect(results[7]).toMatchObject({ ok: false, code: expect.any(Number) });
  });
});

describe("device and network", () => {
  it("a page outside a shell is the browser; offline is no connection", async () => {
    expect(await page.evaluate(() => window.nativePlatform.device.platformName())).toBe("browser");
    expect(await page.evaluate(() => window.nativePlatform.network.isConnected())).toBe(true);
    await context.setOffline(true);
    expect(await page.evaluate(() => window.nativePlatform.network.isConnected())).toBe(false);
    await context.setOffline(false);
  });
});

describe("http", () => {
  const post = (request: HttpRequest) => page.evaluate((r) => window.nativePlatform.http.post(r), request);
  /** The shell's plugin hands every body over as text, never as bytes. */
  const text = (result: HttpResult) =>
    result.kind === "answer" && typeof result.body === "string" ? result.body : "";
  const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    url: `${origin}${path}`,
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8", "X-Key": "731026" },
    body: "title=%E9%80%9A%E7%9F%A5&n=1",
    timeoutMs: 5000,
    ...extra,
  });

  it("posts the body with its headers and gives the answer as text, a JSON answer included", async () => {
    const echo = await post(request("/echo"));
    expect(echo).toMatchObject({ kind: "answer", status: 200 });
    expect(JSON.parse(text(echo))).toEqual({
      type: "application/x-www-form-urlencoded;charset=utf-8",
      key: "731026",
      text: "title=%E9%80%9A%E7%9F%A5&n=1",
    });
    const json = await post(request("/json"));
    expect(JSON.parse(text(json))).toEqual({ result: "success", n: 1 });
    expect(await post(request("/missing"))).toMatchObject({ kind: "answer", status: 404 });
  });

  it("no server, or no answer within the time limit, fails; a malformed address is refused", async () => {
    expect(await post(request("/echo", { url: "http://127.0.0.1:9/vemo/router" }))).toEqual({
      kind: "failed",
    });
    // The server may have the request by the time limit.
    expect(await post(request("/slow", { timeoutMs: 300 }))).toEqual({ kind: "failed" });
    expect(await post(request("/echo", { url: "http://127.0.0 .1/vemo/router" }))).toMatchObject({
      kind: "refused",
    });
  });
});

describe("upload", () => {
  it("sends a stored file as a multipart part named as asked, reports progress and answers with the body", async () => {
    const outcome = await page.evaluate(async (url) => {
      const { files, upload } = window.nativePlatform;
      // Base64 is what the web file store hands the upload; "5L2g5aW9" is 你好.
      await files.write("picked", "a.txt", "5L2g5aW9");
      const seen: UploadProgress[] = [];
      const send = () =>
        upload.start({
          url,
          item: { location: "/DATA/picked/a.txt" },
          fileName: "a.txt",
          partName: "file",
          mimeType: "text/plain",
          onProgress: (p) => seen.push(p),
        }).done;
      // Outside a shell, the plugin layer loads its web implementation on first use, once per
      // call made before it has arrived: the first upload's listener and transfer land on two
      // instances. In a shell both go to native code; here a first upload warms the plugin.
      await send();
      seen.length = 0;
      return { done: await send(), seen };
    }, `${origin}/upload`);
    expect(outcome.done).toEqual({ ok: true, body: "f-1" });
    // 你好 is six bytes in UTF-8.
    expect(outcome.seen.at(-1)).toEqual({ loaded: 6, total: 6 });
    expect(uploaded).toMatch(/name="file"; filename="[^"]*a\.txt"/);
    expect(uploaded).toContain("你好");
  });
});

describe("ports without a web implementation", () => {
  it("the back key, exit and the browsers neither throw nor leave the page", async () => {
    await page.evaluate(() => {
      const p = window.nativePlatform;
      p.keys.onBack(() => {});
      p.keys.onMenu(() => {});
      p.app.exit();
      p.browser.openSystem("http://127.0.0.1:9/a.pdf", "location=yes");
      p.browser.openInApp("http://127.0.0.1:9/a.pdf", "location=no");
    });
    // Nothing shows that these did nothing: a moment for an error or a navigation they would cause.
    await page.waitForTimeout(100);
    expect(errors).toEqual([]);
    expect(page.url()).toBe(`${origin}/`);
  });
});
