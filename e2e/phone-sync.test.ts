// `cap sync` on the built app must leave the committed android/ and ios/ as
// they are: the committed state is the generated state. (It copies dist/ and
// writes config files that the projects' own .gitignore files leave out.)
// Whatever sync changes is put back afterwards, also when the test fails.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { afterEach, expect, it } from "vitest";
import { runCapacitor } from "../scripts/cap.mjs";
import { pagePolicy } from "../server/contentPolicy";

const root = join(import.meta.dirname, "..");
const modules = join(root, "node_modules");

/** Every file of the two projects that git would see, with its bytes (undefined: listed but missing). */
function projectFiles(): Map<string, Buffer | undefined> {
  const listed = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "android", "ios"],
    { cwd: root, encoding: "utf8" },
  );
  const files = new Map<string, Buffer | undefined>();
  for (const path of listed.split("\0").filter(Boolean)) {
    const file = join(root, path);
    files.set(path, existsSync(file) ? readFileSync(file) : undefined);
  }
  return files;
}

/**
 * A generated file as it would read with node_modules in the checkout: the
 * CLI writes the real location of the packages, which differs where
 * node_modules is a link to another folder.
 */
function asInCheckout(path: string, bytes: Buffer | undefined): string | undefined {
  if (bytes === undefined) return undefined;
  const from = dirname(join(root, path));
  const real = relative(from, realpathSync(modules)).replaceAll("\\", "/");
  const plain = relative(from, modules).replaceAll("\\", "/");
  return bytes.toString("latin1").replaceAll(`'${real}/`, `'${plain}/`).replaceAll(`"${real}/`, `"${plain}/`);
}

let before: Map<string, Buffer | undefined> = new Map();

afterEach(() => {
  const now = projectFiles();
  for (const path of new Set([...before.keys(), ...now.keys()])) {
    const kept = before.get(path);
    if (kept === undefined) rmSync(join(root, path), { force: true });
    else if (!kept.equals(now.get(path) ?? Buffer.alloc(0))) writeFileSync(join(root, path), kept);
  }
});

it("cap sync changes nothing in the committed projects, and copies the page with its policy", () => {
  before = projectFiles();
  const sync = runCapacitor(["sync"], { stdio: "pipe", encoding: "utf8" });
  expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);
  const after = projectFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => asInCheckout(path, before.get(path)) !== asInCheckout(path, after.get(path)),
  );
  expect(changed).toEqual([]);
  // The copy itself happened: the projects now carry this build, which brings its own content policy.
  for (const page of ["android/app/src/main/assets/public/index.html", "ios/App/App/public/index.html"]) {
    const html = readFileSync(join(root, page), "utf8");
    expect(html).toBe(readFileSync(join(root, "dist/index.html"), "utf8"));
    expect(html.replaceAll("&#39;", "'")).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${pagePolicy()}">`,
    );
  }
});
