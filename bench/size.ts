import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

type ManifestEntry = {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
};

const DIST = "dist";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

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

  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  const all = readdirSync(join(DIST, "assets"))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`);
  return [
    "bundle size (gzip -9)",
    `  first screen (entry, its static imports, CSS): ${kb(sum(filesOf(first)))}  budget 20 KB`,
    `  everything a browser can load:                 ${kb(sum(filesOf(web)))}`,
    `  everything shipped (incl. native adapters):    ${kb(sum(all))}`,
  ];
}
