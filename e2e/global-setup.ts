import { execSync } from "node:child_process";

/** The browser tests run against the production bundle, built once per run. */
export default function setup(): void {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
}
