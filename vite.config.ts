import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { type BuildEnvironmentOptions, defineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";
import { pagePolicy } from "./server/contentPolicy.ts";

const DEV_TARGET = process.env.OA_DEV_TARGET ?? "http://127.0.0.1:8080";

/** Files worth compressing (pdf.js's worker is an .mjs); pictures are compressed already. */
const TEXT = /\.(?:m?js|css|html|svg|json|txt|wasm)$/;

const brotli = (data: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    brotliCompress(
      data,
      { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } },
      (error, out) => (error ? reject(error) : resolve(out)),
    ),
  );
const gzipped = (data: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    gzip(data, { level: 9 }, (error, out) => (error ? reject(error) : resolve(out))),
  );

/**
 * Writes a ".br" and a ".gz" copy beside every text file of the build, once,
 * so that the demo server sends them as they are (server/static.ts) instead
 * of compressing on every request or sending the files uncompressed.
 */
export function precompress(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = Object.keys(bundle).filter((name) => TEXT.test(name) && !name.startsWith(".vite/"));
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name);
          const data = await readFile(path);
          await Promise.all([
            writeFile(`${path}.br`, await brotli(data)),
            writeFile(`${path}.gz`, await gzipped(data)),
          ]);
        }),
      );
    },
  };
}

const PDFJS = "node_modules/pdfjs-dist";
/**
 * pdf.js's data files the app ships: the Chinese character maps (GB and CNS
 * collections), the standard fonts, the JPEG 2000 / JBIG2 decoders and the colour
 * profile converter.
 */
const PDF_DATA: readonly { dir: string; take: RegExp }[] = [
  { dir: "cmaps", take: /^(?:LICENSE|.*(?:GB|CNS|B5|HK).*\.bcmap)$/ },
  { dir: "standard_fonts", take: /./ },
  // Not quickjs-eval.wasm: the app runs no script of a document.
  { dir: "wasm", take: /^(?:LICENSE_(?:PDFJS_)?(?:JBIG2|OPENJPEG|QCMS)|(?:openjpeg|jbig2|qcms_bg)\.wasm)$/ },
];
const pdfDataFiles = () =>
  PDF_DATA.flatMap(({ dir, take }) =>
    readdirSync(join(PDFJS, dir))
      .filter((name) => take.test(name))
      .map((name) => `${dir}/${name}`),
  );

/**
 * Puts pdf.js's data files under dist/pdfjs/ (src/ui/pdf/pdf.ts reads them
 * from there), and serves them from the package in development.
 */
export function pdfData(): Plugin {
  return {
    name: "pdf-data",
    async generateBundle() {
      for (const file of pdfDataFiles()) {
        this.emitFile({
          type: "asset",
          fileName: `pdfjs/${file}`,
          source: await readFile(join(PDFJS, file)),
        });
      }
    },
    configureServer(server) {
      const files = new Set(pdfDataFiles());
      server.middlewares.use("/pdfjs/", (req, res, next) => {
        const file = (req.url ?? "").split("?")[0]?.slice(1) ?? "";
        if (!files.has(file)) return next();
        readFile(join(PDFJS, file)).then((data) => res.end(data), next);
      });
    },
  };
}

/**
 * The oldest browsers the app runs in, the README's floor: Android's WebView
 * and Chrome 125, iOS 18's Safari (pdf.js's own floor).
 */
export const BROWSER_FLOOR = ["chrome125", "safari18"];

/**
 * Writes the page's content policy into the built index.html, ahead of every
 * script and link it rules (server/contentPolicy.ts says what and why). The
 * development server's page has none: its own client needs more.
 */
export function contentPolicy(): Plugin {
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy() },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** The module Vite's build imports its preload helper from (every dynamic import goes through it). */
const PRELOAD_HELPER = "\0vite/preload-helper.js";

/**
 * The helper written small (Vite's own is some 1.9 KB of the entry): before a
 * lazy chunk runs, the chunks it imports are preloaded beside it (one round trip,
 * not one per level) and its stylesheets are linked and waited for, so that no
 * screen shows unstyled; what the page links already is not linked again. A stylesheet that fails fails the import, and is
 * linked afresh by the next one (as a chunk is fetched again by `loadOnce`).
 */
const PRELOAD_CODE = `const linked = new Map();
function link(href) {
  // The page's own stylesheet, or a preload the page has already.
  for (const el of document.querySelectorAll("link")) if (el.href === href) return undefined;
  const el = document.createElement("link");
  const css = href.endsWith(".css");
  el.rel = css ? "stylesheet" : "modulepreload";
  el.href = href;
  const done = css
    ? new Promise((resolve, reject) => {
        el.onload = resolve;
        el.onerror = () => {
          linked.delete(href);
          el.remove();
          reject(new Error("stylesheet " + href + " did not load"));
        };
      })
    : undefined;
  document.head.append(el);
  return done;
}
export const __vitePreload = (load, deps, importer) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, importer).href;
      if (!linked.has(href)) linked.set(href, link(href));
      return linked.get(href);
    }),
  ).then(() => load());
`;

export function smallPreload(): Plugin {
  return {
    name: "small-preload",
    apply: "build",
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load: (id) => (id === PRELOAD_HELPER ? PRELOAD_CODE : null),
  };
}

/** How the app's code is built; test pages (e2e/support/fixture.ts) are built the same way. */
export const APP_BUILD = {
  target: BROWSER_FLOOR,
  modulePreload: { polyfill: false },
  sourcemap: false,
} satisfies BuildEnvironmentOptions;

// The service worker of the web build: it keeps the app's own files, so that the
// app starts and shows the login with no network. Written by hand (some 1 KB)
// rather than generated by a library: it only has to keep one build's list of
// files whole and hand them out, and the build knows that list.
export const SERVICE_WORKER_FILE = "sw.js";

/**
 * The worker's text for one build. `files` are relative to the worker's folder
 * ("index.html", "assets/…"); `build` changes with any byte of them, so a new
 * build is a new worker, which the browser installs beside the old one.
 *
 * - install: every file of the build into a cache of its own, fetched past the
 *   HTTP cache; if one fails, the install fails and the old build stays.
 * - activate: caches older than this build and the one before are removed (a
 *   page still open on the one before may fetch its lazy files); this worker
 *   takes the open pages, whose own files it also finds in that earlier cache.
 * - notificationclick: a tapped notice's target ("work", "mail") to an open
 *   page of the app as the message { tapped }, or a new page opened with
 *   ?tapped= (src/platform/web/attention.ts reads both).
 * - fetch: the page itself and the build's files from the caches; anything
 *   else (the router, attachments, the business form) goes to the network untouched.
 */
export function serviceWorkerSource(build: string, files: readonly string[]): string {
  return `"use strict";
const BUILD = ${JSON.stringify(build)};
const FILES = new Set(${JSON.stringify(files)});
const PREFIX = "app-files-";
const CACHE = PREFIX + BUILD;
const base = () => new URL("./", self.registration.scope);
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...FILES].map((f) => new Request(new URL(f, base()), { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const ours = names.filter((n) => n.startsWith(PREFIX) && n !== CACHE);
        return Promise.all(ours.slice(0, -1).map((n) => caches.delete(n)));
      })
      .then(() => self.clients.claim()),
  );
});
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const target = String((event.notification.data && event.notification.data.target) || "");
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const root = base();
      const page = pages.find((p) => new URL(p.url).pathname.startsWith(root.pathname));
      if (page) {
        page.postMessage({ tapped: target });
        return page.focus();
      }
      root.searchParams.set("tapped", target);
      return self.clients.openWindow(root.href);
    }),
  );
});
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const root = base();
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return;
  const path = url.pathname.slice(root.pathname.length);
  const page = request.mode === "navigate" && (path === "" || path === "index.html");
  if (!page && !FILES.has(path) && !path.startsWith("assets/")) return;
  const key = page ? new URL("index.html", root).href : request;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit || caches.match(key))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}

/** Files of the app's folder that the build copies as they are (public/). */
function publicFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    return [];
  }
}

/**
 * Writes sw.js into the build: the page, every file a browser can load and the
 * workers it starts (the native adapters left out: only the shells fetch them, from their own bundled
 * files; pdf.js left out: it is fetched when a document is first shown) and the public files. The page registers it (src/platform/web/appFiles.ts).
 */
export function appFiles(): Plugin {
  let publicDir = "";
  return {
    name: "app-files",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === "chunk");
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      // Vite emits a worker (`new Worker(new URL(…))`) as a script asset that only its starter's code names.
      const workers = Object.values(bundle).filter((o) => o.type === "asset" && o.fileName.endsWith(".js"));
      const files = new Set<string>();
      const walk = (name: string) => {
        const chunk = byFile.get(name);
        if (!chunk || files.has(name)) return;
        if (chunk.facadeModuleId?.includes("/platform/native/")) return;
        // pdf.js and its worker (400 KB gzip) come with the first document shown, never at start.
        if (chunk.facadeModuleId?.includes("/pdfjs-dist/")) return;
        files.add(name);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const w of workers) if (chunk.code.includes(basename(w.fileName))) files.add(w.fileName);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) walk(next);
      };
      for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName);
      for (const name of Object.keys(bundle)) if (name.endsWith(".html")) files.add(name);
      const listed = [...files, ...(publicDir ? publicFiles(publicDir) : [])].sort();
      const hash = createHash("sha256");
      for (const name of listed) {
        const out = bundle[name];
        const body = out
          ? out.type === "chunk"
            ? out.code
            : out.source
          : readFileSync(join(publicDir, name));
        hash.update(name).update("\0").update(body).update("\0");
      }
      this.emitFile({
        type: "asset",
        fileName: SERVICE_WORKER_FILE,
        source: serviceWorkerSource(hash.digest("hex").slice(0, 16), listed),
      });
    },
  };
}

/**
 * What the login screen runs only after it answers taps, fetched as one file
 * at start (a browser opens six connections to a server: each file past six
 * waits a round trip more): the router's request and answer code with the
 * browser's HTTP adapter (the screen's own name lookup is the first request),
 * the sealed store's adapter, the notices' markup, the version file written
 * at start, the registration of the files kept for a start offline.
 */
const DEFERRED = [
  "protocol/wire.ts",
  "protocol/catalogue.ts",
  "protocol/data.ts",
  "protocol/largeAnswers.ts",
  "protocol/answerText.ts",
  "protocol/json.ts",
  "protocol/lossyNumbers.ts",
  "protocol/versionFile.ts",
  "platform/web/http.ts",
  "platform/web/bodyReader.ts",
  "platform/url.ts",
  "platform/bodyLimit.ts",
  "platform/web/credentials.ts",
  "platform/web/idb.ts",
  "platform/web/appFiles.ts",
  "signin/depts.ts",
  "ui/NoticeList.tsx",
];
const isDeferred = (id: string) => DEFERRED.some((module) => id.endsWith(`/src/${module}`));

// Relative asset paths let the same bundle run from the demo server, a phone's
// browser or the native shell's file origin.
export default defineConfig({
  base: "./",
  plugins: [solid(), smallPreload(), contentPolicy(), pdfData(), appFiles(), precompress()],
  build: {
    ...APP_BUILD,
    outDir: "dist",
    // Read by the size benchmark to tell what the first screen loads.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A module in a group goes there alone, its imports stay where they are (in the entry, for one).
          includeDependenciesRecursively: false,
          groups: [{ name: "deferred", test: isDeferred }],
        },
      },
    },
  },
  server: {
    host: "127.0.0.1",
    // The dev server forwards the OA endpoints to a running demo server. The
    // server refuses writes from foreign origins, so the page's own origin is
    // passed on as the target's: for the server, the request is its own page's.
    proxy: {
      "/vemo": {
        target: DEV_TARGET,
        changeOrigin: true,
        configure: (proxy) =>
          proxy.on("proxyReq", (proxyReq, req) => {
            if (req.headers.origin === `http://${req.headers.host}`)
              proxyReq.setHeader("origin", new URL(DEV_TARGET).origin);
          }),
      },
    },
  },
});
