import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The rooms of src/, lowest first: a file imports only from its own room or a
 * lower one (docs/architecture.md draws the same). Rooms of one rank may import
 * each other; the circle check keeps that one way too. A file directly in
 * src/ is its own room, by name.
 */
const RANKS: readonly (readonly string[])[] = [
  ["platform"],
  ["protocol"],
  ["kernel"],
  ["personal"],
  ["search", "documents"],
  ["assets", "ui"],
  ["patterns"],
  ["registry.ts"],
  ["signin", "home", "bulletins", "mail", "workflow", "org", "viewer"],
  ["screens.lazy.ts", "shell.tsx", "main.tsx"],
  // What the unit tests share: only tests import it.
  ["testing"],
];

const SRC = resolve(import.meta.dirname, "../src");
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The file a relative specifier names, as the bundler finds it; undefined for a package or an asset. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ""));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile());
}

/**
 * Every file of src/ with the files it imports: static and dynamic imports,
 * type-only ones and re-exports alike, as the TypeScript compiler reads them.
 */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles.flatMap((ref) => resolveSpecifier(file, ref.fileName) ?? []);
    graph.set(relative(SRC, file), [...new Set(targets.map((t) => relative(SRC, t)))]);
  }
  return graph;
}

/** The import circles: each strongly connected set of two or more files (Tarjan), sorted. */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const set: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = w === v ? undefined : stack.pop()) {
      onStack.delete(w);
      set.push(w);
    }
    if (set.length > 1) found.push(set.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const roomOf = (file: string) => file.split("/")[0] ?? file;
const rankOf = (room: string) => RANKS.findIndex((rank) => rank.includes(room));

describe("the import graph of src/", () => {
  const graph = importGraph();

  it("is read whole: type-only, dynamic and re-exported imports count", () => {
    expect(graph.get("kernel/app.ts")).toContain("protocol/router.ts");
    expect(graph.get("protocol/answers.ts")).toContain("protocol/catalogue.ts");
    expect(graph.get("protocol/json.ts")).toContain("protocol/keepDigits.ts");
  });

  it("has no circle", () => {
    expect(circles(graph)).toEqual([]);
  });

  it("has every room in the order", () => {
    const rooms = new Set([...graph.keys()].filter((f) => !isTest(f)).map(roomOf));
    expect([...rooms].filter((room) => rankOf(room) < 0)).toEqual([]);
  });

  it("runs one way between rooms, from higher to lower", () => {
    const upward = [...graph]
      .filter(([file]) => !isTest(file))
      .flatMap(([file, targets]) =>
        targets
          .filter((target) => rankOf(roomOf(target)) > rankOf(roomOf(file)))
          .map((target) => `${file} → ${target}`),
      );
    expect(upward).toEqual([]);
  });
});
