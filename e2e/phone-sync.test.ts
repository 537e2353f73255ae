// `cap sync` on the built app must leave the committed android/ and ios/ as
// they are: the committed state is the generated state. (It copies dist/ and
// writes config files that the projects' own .gitignore files leave out.)
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/** Every file of the two projects that git would see, with a digest of its content. */
function projectFiles(): Map<string, string> {
  const listed = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "android", "ios"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  const files = new Map<string, string>();
  for (const path of listed.split("\0").filter(Boolean)) {
    // Written by "pod install" on a Mac with CocoaPods, not by sync itself.
    if (path === "ios/App/Podfile.lock") continue;
    const file = join(root, path);
    files.set(
      path,
      existsSync(file) ? createHash("sha256").update(readFileSync(file)).digest("hex") : "missing",
    );
  }
  return files;
}

it("cap sync changes nothing in the committed projects", () => {
  const before = projectFiles();
  execFileSync(join(root, "node_modules", ".bin", "cap"), ["sync"], { cwd: root, stdio: "pipe" });
  const after = projectFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => before.get(path) !== after.get(path),
  );
  expect(changed).toEqual([]);
  // The copy itself happened: the projects now carry this build.
  const page = "android/app/src/main/assets/public/index.html";
  expect(readFileSync(join(root, page), "utf8")).toBe(readFileSync(join(root, "dist/index.html"), "utf8"));
});
