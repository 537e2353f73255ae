// `npm start`: build the app when needed, then run the demo OA server.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { startDemoServer } from "./app";
import { configFromCli, resolveConfig } from "./config";
import { FIXED_USERS } from "./seed-data";

const ROOT = resolve(import.meta.dirname, "..");

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** dist/ is rebuilt when it is missing or older than any source of the app. */
function ensureBuilt(distDir: string): void {
  const built = existsSync(join(distDir, "index.html")) ? statSync(join(distDir, "index.html")).mtimeMs : 0;
  const sources = Math.max(
    newestMtime(join(ROOT, "src")),
    newestMtime(join(ROOT, "index.html")),
    newestMtime(join(ROOT, "vite.config.ts")),
  );
  if (built > 0 && built >= sources) return;
  console.info(
    built === 0
      ? "Building the app (dist/ is missing)…"
      : "Sources changed since the last build; rebuilding the app…",
  );
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("The app build failed; the server starts anyway and serves what dist/ holds.");
  }
}

async function main(): Promise<void> {
  let partial: ReturnType<typeof configFromCli>;
  try {
    partial = configFromCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    console.error(
      "usage: npm start -- [--host H] [--port P] [--files-port P] [--data DIR] [--reset] [--app-key KEY]\n" +
        "                    [--public-url URL] [--max-message-kb N] [--send-rate N] [--people N]\n" +
        "                    [--upload-quota-mb N] [--upload-files-per-day N] [--min-free-mb N]\n" +
        "                    [--session-idle-h N] [--request-timeout-s N] [--allowed-hosts H,H]",
    );
    process.exit(2);
  }
  const config = resolveConfig({ distDir: join(ROOT, "dist"), ...partial });
  ensureBuilt(config.distDir);

  const server = await startDemoServer(config);
  const accounts = FIXED_USERS.map(
    (u) => `  ${u.login.padEnd(12)} ${u.name}${u.depts.length > 1 ? `（${u.depts.length} 个部门）` : ""}`,
  ).join("\n");
  console.info(
    [
      "",
      "OA demo server is running.",
      `  Open the app:        ${server.url}`,
      `  Server address:      ${server.address}   (type this on the app's 网络IP服务 screen)`,
      `  Attachment files:    port ${server.filesPort}`,
      ...(server.filesPort === 7000
        ? []
        : [
            "  Note: the app always opens attachments on port 7000 of the server's host;",
            `        they open only behind a proxy that forwards port 7000 to ${server.filesPort}.`,
          ]),
      `  Data folder:         ${config.dataDir}`,
      "",
      `Demo accounts (password "${config.demoPassword}"):`,
      accounts,
      "",
      "Press Ctrl+C to stop.",
    ].join("\n"),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.info(`\n${signal}: stopping…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") console.error(`A port is already in use: ${(error as Error).message}`);
  else console.error(error);
  process.exit(1);
});
