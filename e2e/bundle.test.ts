// The bundle the browser tests drive is the one that ships: byte for byte
// what `npm run build` makes from a shell.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const DIST = "dist";
const plain = mkdtempSync(join(tmpdir(), "oa-plain-build-"));

afterAll(() => rmSync(plain, { recursive: true, force: true }));

function files(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.set(relative(dir, path), readFileSync(path));
  }
  return out;
}

const entryOf = (dir: string) => {
  const manifest = JSON.parse(readFileSync(join(dir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  return Object.values(manifest).find((e) => e.isEntry)?.file;
};

describe("the bundle under test", () => {
  it("is byte for byte a plain npm run build", () => {
    execFileSync("npm", ["run", "build", "--", "--logLevel", "error", "--outDir", plain, "--emptyOutDir"], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME },
      stdio: "pipe",
    });
    expect(entryOf(DIST)).toMatch(/^assets\/index-[\w-]+\.js$/);
    expect(entryOf(DIST)).toBe(entryOf(plain));
    const built = files(DIST);
    const shipped = files(plain);
    expect([...built.keys()].sort()).toEqual([...shipped.keys()].sort());
    for (const [name, bytes] of shipped) expect(built.get(name)?.equals(bytes), name).toBe(true);
  });
});
