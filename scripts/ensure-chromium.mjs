// Makes sure the browser tests have a Chromium: the one on PATH or in
// CHROMIUM_PATH, else Debian's package when we may install it, else a hint.
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  if (root) {
    console.info("Chromium not found; installing Debian's chromium package...");
    execSync("apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
