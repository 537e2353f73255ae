import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest, notSignedIn, wrongUser } from "./answers";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { crossOrigin, crossOriginRefused } from "./origin";
import { parseForm } from "./params";
import type { PublicAddresses } from "./router";
import { findSession } from "./session";
import { cutName, diskName, filesDirOf, incomingDirOf, registerFile } from "./storage";

/** The name a client gave its file, without any folder part it may have sent along. */
export function uploadName(filename: string | undefined): string {
  const base = (filename ?? "").split(/[\\/]/).pop()?.trim() ?? "";
  return base === "" ? "file" : cutName(base, 600);
}

/**
 * A failure while reading the upload (a multipart body cut short or malformed)
 * is the client's; one of the disk (it has a syscall) is ours.
 */
function asUploadError(error: unknown): never {
  const known = error instanceof ApiError || (error as { syscall?: string }).syscall !== undefined;
  throw known ? error : badRequest("上传内容不完整或格式有误");
}

/**
 * POST /vemo/fileUpload?userid=…: one multipart part named "file". The answer
 * body is the new file's id as plain text. Over the size limit: 413, nothing kept.
 */
export function registerUpload(
  app: FastifyInstance,
  env: { db: Db; config: ServerConfig; addresses: () => PublicAddresses },
): void {
  const { db, config } = env;
  const filesDir = filesDirOf(config.dataDir);

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 20, parts: 30, fieldSize: 64 * 1024 },
    });

    scope.post("/vemo/fileUpload", async (request, reply) => {
      const url = request.raw.url ?? "";
      const params = parseForm(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
      const session = findSession(db, request.headers.cookie);
      if (!session) throw notSignedIn();
      if (params.get("userid") !== session.userId) throw wrongUser();
      if (crossOrigin(request, env.addresses().publicUrl)) throw crossOriginRefused();
      if (!request.isMultipart()) throw badRequest("请以 multipart/form-data 上传文件");

      const part = await request.file().catch(asUploadError);
      if (!part) throw badRequest("没有收到文件");
      if (part.fieldname !== "file") {
        part.file.resume();
        throw badRequest("文件应放在名为 file 的部分中");
      }
      const id = randomBytes(16).toString("hex");
      const name = uploadName(part.filename);
      const tmpDir = incomingDirOf(filesDir);
      mkdirSync(tmpDir, { recursive: true });
      const tmp = join(tmpDir, id);
      const now = new Date();
      const folder = `upload/${now.getFullYear()}/${id}`;
      const rel = `${folder}/${diskName(name)}`;
      try {
        await pipeline(part.file, createWriteStream(tmp)).catch(asUploadError);
        if (part.file.truncated) throw new ApiError(413, 413, "文件超过大小限制");
        mkdirSync(join(filesDir, ...folder.split("/")), { recursive: true });
        renameSync(tmp, join(filesDir, ...rel.split("/")));
        registerFile(db, { id, path: rel, name, size: part.file.bytesRead, owner_id: session.userId }, now);
      } catch (error) {
        // Whatever failed, nothing of this upload stays: no staging file, no folder.
        rmSync(tmp, { force: true });
        rmSync(join(filesDir, ...folder.split("/")), { recursive: true, force: true });
        if ((error as { statusCode?: number }).statusCode === 413) {
          // The rest of the body is not read; this connection has no future.
          reply.header("connection", "close");
          throw new ApiError(413, 413, "文件超过大小限制");
        }
        throw error;
      }
      reply.header("cache-control", "no-store");
      return reply.type("text/plain; charset=utf-8").send(id);
    });
  });
}
