import { execSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";
import solid from "vite-plugin-solid";
import viteConfig from "../vite.config";
import { vlq } from "./support/vlq";

type ManifestEntry = {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
};

const DIST = "dist";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string, dir = DIST) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const ENTRY_GOAL_KB = 15;
const FIRST_SCREEN_GOAL_KB = 20;
const READINGS_GOAL_KB = 50;

/** Gzip size of the entry chunk of Solid's smallest app, built with the app's target. */
async function helloWorldEntry(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-hello-"));
  try {
    await build({
      root: fileURLToPath(new URL("./pages/hello", import.meta.url)),
      base: "./",
      configFile: false,
      logLevel: "warn",
      plugins: [solid()],
      build: {
        outDir,
        emptyOutDir: true,
        target: viteConfig.build?.target,
        modulePreload: { polyfill: false },
      },
    });
    const js = readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
    return js.reduce((n, f) => n + gz(join("assets", f), outDir), 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * For each line of a source map's `mappings`, its segments as [generated column, source index]
 * (source -1: a segment that names no source, such as Vite's own helper code).
 */
function segments(mappings: string): [number, number][][] {
  let source = 0;
  return mappings.split(";").map((line) => {
    let column = 0;
    return line
      .split(",")
      .filter((seg) => seg !== "")
      .map((seg) => {
        const fields = vlq(seg);
        column += fields[0] ?? 0;
        if (fields.length < 4) return [column, -1];
        source += fields[1] ?? 0;
        return [column, source];
      });
  });
}

/**
 * What the entry chunk is made of: its minified bytes by source module (from
 * the build's source map), each module's share of the chunk's gzip size in
 * proportion. Gzip does not add up by module, so a share is an estimate; the
 * unnamed part is code the bundler writes itself (the preload helper, the
 * export list) and Solid's hoisted templates.
 */
async function entryByModule(): Promise<string[]> {
  const out = (await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { sourcemap: true, write: false, emptyOutDir: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const entry = chunks.find((c): c is Rolldown.OutputChunk => c.type === "chunk" && c.isEntry);
  if (!entry?.map) throw new Error("no entry chunk with a source map");
  const { code, map } = entry;
  const bytes = new Map<string, number>();
  const lines = code.split("\n");
  segments(map.mappings).forEach((segs, line) => {
    const text = lines[line] ?? "";
    segs.forEach(([column, source], i) => {
      const end = segs[i + 1]?.[0] ?? text.length;
      const name = source < 0 ? "(bundler's own code, templates)" : (map.sources[source] ?? "?");
      bytes.set(name, (bytes.get(name) ?? 0) + end - column);
    });
  });
  const gzip = gzipSync(code, { level: 9 }).length;
  const short = (name: string) => name.replace(/^.*?(node_modules\/|src\/)/, "$1");
  return [
    `  entry by module: minified bytes, share of the gzip size (${kb(gzip)} with its source map comment)`,
    ...[...bytes]
      .sort((a, b) => b[1] - a[1])
      .map(
        ([name, n]) =>
          `    ${String(n).padStart(6)} B  ${String(Math.round((n / code.length) * gzip)).padStart(5)} B gzip  ${short(name)}`,
      ),
  ];
}

/** Gzip sizes of what the app ships, and of what its first screen loads (entry + static imports + CSS). */
export async function benchSize(): Promise<string[]> {
  execSync("npx vite build --logLevel error", { stdio: "inherit" });
  const manifest = JSON.parse(readFileSync(join(DIST, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestEntry
  >;
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error("no entry in the build manifest");

  const walk = (key: string, follow: (e: ManifestEntry) => string[], seen: Set<string>) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (entry) for (const next of follow(entry)) walk(next, follow, seen);
  };
  const filesOf = (keys: Iterable<string>) => {
    const files = new Set<string>();
    for (const k of keys) {
      const e = manifest[k];
      if (!e) continue;
      files.add(e.file);
      for (const c of e.css ?? []) files.add(c);
    }
    return files;
  };
  const first = new Set<string>();
  walk(entryKey, (e) => e.imports ?? [], first);
  // Everything a browser can reach; the native adapters are only fetched inside the shells.
  const web = new Set<string>();
  walk(
    entryKey,
    (e) => [...(e.imports ?? []), ...(e.dynamicImports ?? []).filter((d) => !d.includes("platform/native"))],
    web,
  );

  const entry = manifest[entryKey]?.file ?? "";
  const readingsFile = Object.values(manifest).find((e) => e.file.includes("/readings-"))?.file;
  const readingsGz = readingsFile ? gz(readingsFile) : Number.NaN;
  const hello = await helloWorldEntry();
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  const all = readdirSync(join(DIST, "assets"))
    .filter((f) => /\.(m?js|css)$/.test(f))
    .map((f) => `assets/${f}`);
  return [
    "bundle size (gzip -9)",
    `  entry chunk: ${kb(gz(entry))}, Solid hello world ${kb(hello)}, ratio ${(gz(entry) / hello).toFixed(1)}  goal ≤ ${ENTRY_GOAL_KB} KB ${gz(entry) <= ENTRY_GOAL_KB * 1024 ? "ok" : "MISSED"}`,
    `  first screen (entry, its static imports, CSS): ${kb(sum(filesOf(first)))}  goal ≤ ${FIRST_SCREEN_GOAL_KB} KB ${sum(filesOf(first)) <= FIRST_SCREEN_GOAL_KB * 1024 ? "ok" : "MISSED"}`,
    `  readings (the pinyin table, fetched with the first search): ${kb(readingsGz)}  goal ≤ ${READINGS_GOAL_KB} KB ${readingsGz <= READINGS_GOAL_KB * 1024 ? "ok" : "MISSED"}`,
    `  everything a browser can load:                 ${kb(sum(filesOf(web)))}`,
    `  everything shipped (incl. native adapters):    ${kb(sum(all))}`,
    ...(await entryByModule()),
  ];
}
