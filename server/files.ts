import { createReadStream, statSync } from "node:fs";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { Db } from "./db";
import { answerClientError, errorAnswer, sendNosniff } from "./errors";
import { contentDisposition, contentTypeFor, fileByPath, resolveInside } from "./storage";

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/**
 * The attachment file server (port 7000 by default): GET /fj/<path> serves a
 * file of the files folder, under the name it was stored with. The app's own
 * page (`appOrigin`, another port and so another origin) may read the files
 * it shows in its viewer; no other page may, and no cookie is asked for.
 */
export function createFilesServer(env: {
  db: Db;
  filesDir: string;
  appOrigin: () => string;
}): FastifyInstance {
  const notFound = { code: 404, msg: "文件不存在" };
  // A path that does not even decode names no file.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as FastifyReply).code(404).send(notFound);
    },
    clientErrorHandler: answerClientError,
  });
  sendNosniff(app);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("vary", "origin");
    if (request.headers.origin !== undefined && request.headers.origin === env.appOrigin()) {
      reply.header("access-control-allow-origin", request.headers.origin);
    }
  });

  app.get("/fj/*", (request, reply) => {
    const path = (request.raw.url ?? "").split("?")[0]?.slice("/fj/".length) ?? "";
    const segments = path.split("/").map(decodeSegment);
    if (segments.some((s) => s === undefined)) return reply.code(404).send(notFound);
    const parts = segments as string[];
    const full = resolveInside(env.filesDir, parts);
    // Dot-entries (the upload staging folder among them) are not served.
    if (!full || parts.some((p) => p.startsWith("."))) return reply.code(404).send(notFound);
    let size: number;
    try {
      const stat = statSync(full);
      if (!stat.isFile()) return reply.code(404).send(notFound);
      size = stat.size;
    } catch {
      return reply.code(404).send(notFound);
    }
    const row = fileByPath(env.db, parts.join("/"));
    const name = row?.name ?? (parts[parts.length - 1] as string);
    const { type, inline } = contentTypeFor(name);
    reply
      .header("content-type", type)
      .header("content-length", size)
      .header("content-disposition", contentDisposition(name, inline))
      // A file shown in the browser (a PDF, a picture) runs nothing and reaches nothing of this origin.
      .header("content-security-policy", "sandbox")
      // Nothing of an attachment is kept on the device's disk by the browser.
      .header("cache-control", "no-store");
    return reply.send(createReadStream(full));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound));
  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = errorAnswer(error);
    return reply.code(status).send(body);
  });
  return app;
}
