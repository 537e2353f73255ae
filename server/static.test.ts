import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerStatic } from "./static";

const INDEX = "<!doctype html><title>移动办公</title>";
const SCRIPT = "console.log('app');".repeat(50);
const PICTURE = "not really a png";
const FILES_ORIGIN = "http://10.0.0.5:7000";

/** A build as vite writes it: text files with their .br and .gz copies, a picture without. */
function writeDist(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  for (const [name, body] of [
    ["index.html", INDEX],
    ["assets/index-abc.js", SCRIPT],
  ] as const) {
    writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  }
  writeFileSync(join(dir, "assets/logo-abc.png"), PICTURE);
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe("static files", () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "oa-static-"));
    writeDist(dir);
    app = Fastify();
    registerStatic(app, dir, () => FILES_ORIGIN);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", "br, gzip", "br", INDEX, "text/html", "no-cache"],
    ["/", "gzip", "gzip", INDEX, "text/html", "no-cache"],
    ["/", "", "identity", INDEX, "text/html", "no-cache"],
    ["/assets/index-abc.js", "gzip, deflate, br", "br", SCRIPT, "javascript", "immutable"],
    ["/assets/index-abc.js", "gzip", "gzip", SCRIPT, "javascript", "immutable"],
    ["/assets/index-abc.js", "identity", "identity", SCRIPT, "javascript", "immutable"],
    ["/assets/logo-abc.png", "br, gzip", "identity", PICTURE, "image/png", "immutable"],
  ])(
    "%s for accept-encoding %j: sent as %s, the same file, headers kept",
    async (url, accept, sent, body, type, cache) => {
      const reply = await app.inject({ method: "GET", url, headers: { "accept-encoding": accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"] ?? "identity").toBe(sent);
      expect(String(reply.headers.vary)).toContain("accept-encoding");
      expect(decode[sent]?.(reply.rawPayload).toString()).toBe(body);
      expect(String(reply.headers["content-type"])).toContain(type);
      expect(String(reply.headers["cache-control"])).toContain(cache);
      // Pictures: the app's, the attachment server's and inline ones; no other host.
      expect(reply.headers["content-security-policy"]).toContain(
        `img-src 'self' data: blob: ${FILES_ORIGIN};`,
      );
      expect(reply.headers["content-security-policy"]).toContain("script-src 'self';");
    },
  );
});
