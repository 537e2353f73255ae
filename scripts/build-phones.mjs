#!/usr/bin/env node
// Builds the web app, copies it and the plugin list into android/ and ios/
// (`cap sync`, on the Node the CLI needs: scripts/cap.mjs), and says how to
// open each project in its vendor tool.
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runCapacitor } from "./cap.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const build = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) {
  console.error("vite build failed");
  process.exit(build.status ?? 1);
}
const sync = runCapacitor(["sync"]);
if (sync.status !== 0) {
  console.error(`cap sync failed${sync.error ? `: ${sync.error.message}` : ""}`);
  process.exit(sync.status ?? 1);
}

console.info(`
Both projects are ready.
  Android:        npm run cap -- open android   (Android Studio: pick a device, press Run)
  iOS (on a Mac): npm run cap -- open ios       (Xcode: choose a team under Signing, press Run)
Xcode fetches the plugins' Swift packages itself; no CocoaPods is needed.`);
