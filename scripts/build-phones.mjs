#!/usr/bin/env node
// Builds the web app, copies it and the plugin list into android/ and ios/
// (`cap sync`), and says how to open each project in its vendor tool.
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

for (const [tool, ...args] of [
  ["vite", "build"],
  ["cap", "sync"],
]) {
  const run = spawnSync(bin(tool), args, { cwd: root, stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`${tool} ${args.join(" ")} failed`);
    process.exit(run.status ?? 1);
  }
}

console.info(`
Both projects are ready.
  Android:        npx cap open android   (Android Studio: pick a device, press Run)
  iOS (on a Mac): npx cap open ios       (Xcode: choose a team under Signing, press Run)
On a Mac, cap sync has also run "pod install"; without CocoaPods, install it and run this again.`);
