import { execFileSync } from "node:child_process";
import { plainBuildEnv } from "./support/build-env";

/** The browser tests run against the production bundle, built once per run exactly as `npm run build` makes it. */
export default function setup(): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env: plainBuildEnv() });
}
