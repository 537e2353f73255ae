import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy } from "./contentPolicy";

/**
 * The built app at "/": hashed files under assets/ are cached for good,
 * everything else (index.html) is revalidated on every load. The build writes
 * a brotli and a gzip copy beside each text file; the one the client accepts
 * is sent as it is (with `Vary: accept-encoding`), else the file itself.
 */
export function registerStatic(app: FastifyInstance, distDir: string, filesOrigin: () => string): void {
  if (!existsSync(join(distDir, "index.html"))) {
    app.get("/", (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send(
          `The app is not built yet: run "npx vite build" (or "npm start", which builds it) and reload.\n`,
        ),
    );
    return;
  }
  const assets = `${join(distDir, "assets")}${sep}`;
  app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    index: ["index.html"],
    cacheControl: false,
    preCompressed: true,
    etag: true,
    lastModified: true,
    // vite's manifest is a build artefact, not part of the app
    allowedPath: (pathName) => !pathName.startsWith("/.vite"),
    setHeaders(reply, filePath) {
      reply.header(
        "cache-control",
        filePath.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache",
      );
      reply.header("content-security-policy", contentSecurityPolicy(filesOrigin()));
      reply.header("x-content-type-options", "nosniff");
      reply.header("referrer-policy", "no-referrer");
    },
  });
}
