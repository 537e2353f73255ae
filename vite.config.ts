import { defineConfig } from "vite";
import solid from "vite-plugin-solid";

const DEV_TARGET = process.env.OA_DEV_TARGET ?? "http://127.0.0.1:8080";

// Relative asset paths let the same bundle run from the demo server, a phone's
// browser or the native shell's file origin.
export default defineConfig({
  base: "./",
  plugins: [solid()],
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
    sourcemap: false,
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
