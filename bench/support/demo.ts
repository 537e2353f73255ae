// The seeded demo server in a process of its own, with a signed-in session of
// a demo user: what the router and the long-integer benches ask.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULTS } from "../../server/config";
import { commonQuery } from "../../src/protocol/defaults";
import { startChild } from "./child";

const COMMON = commonQuery(DEFAULTS.appKey);
const USER = "zhangsan";

/** A query string as the app sends it, common parameters included. */
export const query = (params: [string, string][]) =>
  params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&") + COMMON;

export type SignedInDemo = {
  /** The router's URL. */
  router: string;
  origin: string;
  filesPort: number;
  dataDir: string;
  /** The demo server's process. */
  pid: number;
  userId: string;
  /** The session's request headers. */
  headers: Record<string, string>;
  /** One router call's body text. */
  call(method: string, params: [string, string][]): Promise<string>;
  stop(): Promise<void>;
};

/** `nodeArgs`: flags for the server's Node (a CPU profile's). */
export async function startSignedInDemo(prefix: string, nodeArgs: string[] = []): Promise<SignedInDemo> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const demo = await startChild<{ url: string; filesPort: number; pid: number }>(
    "bench/servers/demo.ts",
    [dataDir, join(dataDir, "no-dist")],
    nodeArgs,
  );
  const stop = async () => {
    await demo.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const router = `${demo.info.url}vemo/router`;
    const password = createHash("sha1").update(DEFAULTS.demoPassword).digest("hex");
    const logon = await fetch(
      `${router}?method=user.logon&${query([
        ["userName", USER],
        ["password", password],
      ])}`,
      { method: "POST" },
    );
    const cookie = (logon.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    const { userId } = (await logon.json()) as { userId: string };
    const headers = { "content-type": "text/html; charset=utf-8", cookie };
    return {
      router,
      origin: demo.info.url.slice(0, -1),
      filesPort: demo.info.filesPort,
      dataDir,
      pid: demo.info.pid,
      userId,
      headers,
      call: async (method, params) =>
        (await fetch(`${router}?method=${method}&${query(params)}`, { method: "POST", headers })).text(),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
