import { defineConfig } from "vite";
import solid from "vite-plugin-solid";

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
    // The dev server forwards the OA endpoints to a running demo server.
    proxy: {
      "/vemo": process.env.OA_DEV_TARGET ?? "http://127.0.0.1:8080",
    },
  },
});
