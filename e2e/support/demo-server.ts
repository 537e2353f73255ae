import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "../../server/app";

export type { DemoServer };

/** Loopback addresses per worker process; the files server always takes port 7000 of its own address. */
const PER_WORKER = 16;
let started = 0;

function loopbackFor(n: number): string {
  const pool = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? "1") || 1;
  const slot = ((pool - 1) * PER_WORKER + (n % PER_WORKER)) % 249;
  // Several checkouts may run their browser tests at once: each can take a /24 of its own.
  const net = process.env.E2E_LOOPBACK_NET ?? "127.0.0";
  return `${net}.${2 + slot}`;
}

/**
 * A demo server of its own for one browser test file: a fresh data folder
 * (removed on close), its router on a free port, and a loopback address of
 * its own, so that every file can bind the attachment port 7000 that the app's
 * address rules expect.
 */
export async function startTestDemo(
  options: Pick<DemoServerOptions, "uploadLimitBytes" | "distDir" | "signInDelayMs" | "allowedHosts"> = {},
): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "oa-e2e-"));
  let lastError: unknown;
  for (let attempt = 0; attempt < PER_WORKER; attempt++) {
    const host = loopbackFor(started++);
    try {
      const server = await startDemoServer({
        distDir: resolve(import.meta.dirname, "../../dist"),
        ...options,
        host,
        port: 0,
        filesPort: 7000,
        dataDir,
      });
      return {
        ...server,
        async close() {
          await server.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
      if ((error as { code?: string }).code !== "EADDRINUSE") break;
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw lastError;
}

/** What an attachment link of the demo at `address` ("host:port") looks like: its file server on port 7000. */
export function attachmentUrlOf(address: string): RegExp {
  const host = address.split(":")[0] ?? "";
  return new RegExp(`^http://${host.replaceAll(".", "\\.")}:7000/fj/`);
}
