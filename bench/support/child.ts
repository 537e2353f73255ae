// Bench servers run in processes of their own, so that the load generator (the
// bench process) and the server under test do not share one event loop.
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";

export type Child<T> = {
  /** What the child printed on its "READY " line. */
  info: T;
  /** Milliseconds from spawn to the READY line. */
  readyMs: number;
  stop(): Promise<void>;
};

const READY_TIMEOUT_MS = 120_000;

/**
 * Runs a TypeScript file in a fresh Node process (tsx as loader, `nodeArgs`
 * before it: a CPU profile's flags) and waits for its "READY {json}" line.
 * The child stops when we close its stdin or when our process ends; a child
 * that never gets ready is killed.
 */
export function startChild<T>(
  script: string,
  args: string[] = [],
  nodeArgs: string[] = [],
): Promise<Child<T>> {
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, "--import", "tsx", script, ...args], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill("SIGKILL"), 5000).unref();
    });
  const kill = () => child.kill("SIGKILL");
  process.once("exit", kill);
  child.once("exit", () => process.off("exit", kill));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`${script}: not ready within ${READY_TIMEOUT_MS} ms`));
    }, READY_TIMEOUT_MS);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited (${code}) before it was ready`));
    });
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on("line", (line) => {
      if (!line.startsWith("READY ")) return;
      clearTimeout(timer);
      const readyMs = performance.now() - started;
      lines.close();
      child.stdout?.resume();
      resolve({ info: JSON.parse(line.slice(6)) as T, readyMs, stop });
    });
  });
}

/** In a child: report readiness, and end once the parent closes stdin. */
export function announceReady(info: unknown, close: () => Promise<void>): void {
  process.stdout.write(`READY ${JSON.stringify(info)}\n`);
  process.stdin.resume();
  process.stdin.on("end", () => {
    void close().finally(() => process.exit(0));
  });
}
