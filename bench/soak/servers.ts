// The soak's server processes: each phase starts its own on a copy of one seeded data folder.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "../..");
const serverArg = process.argv.indexOf("--server");
export const APP = resolve(serverArg > 0 ? (process.argv[serverArg + 1] ?? "") : join(ROOT, "server/app.ts"));
// The soak measures capacity, so one user may send as often as the load needs;
// the send limit itself is checked by the attack table of `npm test`.
const OPTIONS = { sendRate: 1_000_000 };

export type Server = { proc: ChildProcess; port: number; filesPort: number; dataDir: string; log: string[] };
const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const proc of running) proc.kill("SIGKILL");
});

export function startServer(dataDir: string, extra: Record<string, unknown> = {}): Promise<Server> {
  const options = {
    ...OPTIONS,
    ...extra,
    host: "127.0.0.1",
    port: 0,
    filesPort: 0,
    dataDir,
    distDir: join(dataDir, "none"),
  };
  const proc = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "bench/soak-server.ts"), APP, JSON.stringify(options)],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  running.add(proc);
  proc.on("exit", () => running.delete(proc));
  const log: string[] = [];
  proc.stderr?.on("data", (d: Buffer) => log.push(d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${log.join("")}`)), 60_000);
    let out = "";
    proc.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const ready = /ready (\d+) (\d+)/.exec(out);
      if (ready) {
        clearTimeout(timer);
        resolve({ proc, port: Number(ready[1]), filesPort: Number(ready[2]), dataDir, log });
      }
    });
    proc.on("exit", (code) => reject(new Error(`server exited (${code}): ${log.join("")}`)));
  });
}

export async function stopServer(server: Server, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (server.proc.exitCode !== null || server.proc.signalCode !== null) return;
  const exited = new Promise((resolve) => server.proc.once("exit", resolve));
  server.proc.kill(signal);
  await exited;
}

/** A seeded data folder, copied for each phase so that every phase starts alike. */
export async function seededTemplate(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "oa-soak-template-"));
  await stopServer(await startServer(dir));
  return dir;
}

export const copies: string[] = [];
export function copyOf(template: string): string {
  const dir = mkdtempSync(join(tmpdir(), "oa-soak-"));
  copies.push(dir);
  cpSync(template, dir, { recursive: true });
  return dir;
}
