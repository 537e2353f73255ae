import { readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { type BuildEnvironmentOptions, defineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";

const DEV_TARGET = process.env.OA_DEV_TARGET ?? "http://127.0.0.1:8080";

/** Text files worth compressing; pictures are compressed already. */
const TEXT = /\.(?:js|css|html|svg|json|txt)$/;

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
/** pdf.js's data files the app ships: the Chinese character maps (GB and CNS collections) and the standard fonts. */
const PDF_DATA: readonly { dir: string; take: RegExp }[] = [
  { dir: "cmaps", take: /^(?:LICENSE|.*(?:GB|CNS|B5|HK).*\.bcmap)$/ },
  { dir: "standard_fonts", take: /./ },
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

/** How the app's code is built; test pages (e2e/support/fixture.ts) are built the same way. */
export const APP_BUILD = {
  target: "es2020",
  modulePreload: { polyfill: false },
  // Class fields become plain assignments in the es2020 build, not a
  // defineProperty helper per field: no class of ours shadows an accessor.
  rolldownOptions: {
    transform: { assumptions: { setPublicClassFields: true } },
    // pdf.js's Node branch loads its worker with eval("require"); the browser never runs it (and the page's policy forbids eval).
    onLog(level, log, handler) {
      if (log.code === "EVAL" && log.id?.includes("pdfjs-dist")) return;
      handler(level, log);
    },
  },
  sourcemap: false,
} satisfies BuildEnvironmentOptions;

// Relative asset paths let the same bundle run from the demo server, a phone's
// browser or the native shell's file origin.
export default defineConfig({
  base: "./",
  plugins: [solid(), pdfData(), precompress()],
  build: {
    ...APP_BUILD,
    outDir: "dist",
    // Read by the size benchmark to tell what the first screen loads.
    manifest: true,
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
