import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync, renameSync, rmSync, statfsSync } from "node:fs";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { ApiError, badRequest, notSignedIn, wrongUser } from "./errors";
import { crossOrigin, crossOriginRefused } from "./origin";
import { parseForm } from "./params";
import { ledgerOf } from "./quota";
import type { PublicAddresses } from "./router";
import { findSession, sessionIdleS } from "./session";
import { cutName, diskName, filesDirOf, incomingDirOf, registerFile, UPLOAD_DIR } from "./storage";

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

export const quotaFull = () => new ApiError(413, 413, "附件空间已满");
export const diskFull = () => new ApiError(507, 507, "服务器存储空间不足，暂不能上传附件");

/**
 * Whether the disk keeps its reserve: `minFreeMb`, or 5 % of its size if that
 * is more, and as many free inodes (5 % of them, at least 1,000) where the
 * file system counts them.
 */
export function diskHasRoom(dir: string, minFreeMb: number): boolean {
  const { bavail, blocks, bsize, files, ffree } = statfsSync(dir);
  const bytes = bavail * bsize >= Math.max(minFreeMb * 1024 * 1024, 0.05 * blocks * bsize);
  return bytes && (files === 0 || ffree >= Math.max(1000, 0.05 * files));
}

/**
 * Each user's uploads under way: how many, and the bytes they have written so
 * far, which count against the quota with the uploads already stored.
 */
class InFlight {
  private readonly users = new Map<string, { uploads: number; bytes: number }>();
  of(user: string): { uploads: number; bytes: number } {
    return this.users.get(user) ?? { uploads: 0, bytes: 0 };
  }
  add(user: string, uploads: number, bytes: number): void {
    const now = this.of(user);
    const next = { uploads: now.uploads + uploads, bytes: now.bytes + bytes };
    if (next.uploads === 0) this.users.delete(user);
    else this.users.set(user, next);
  }
}

/** Uploads one user may have under way at once: a phone sends one at a time. */
export const MAX_UPLOADS_AT_ONCE = 4;

export const tooManyUploads = () => new ApiError(429, 429, "同时上传的文件过多，请稍后再试");
export const tooManyFiles = () => new ApiError(413, 413, "今日上传的文件数已达上限");

/**
 * POST /vemo/fileUpload?userid=…: one multipart part named "file". The answer
 * body is the new file's id as plain text. Over the size limit or the user's
 * quota: 413; the disk at its reserve: 507; nothing kept either way.
 */
export function registerUpload(
  app: FastifyInstance,
  env: { db: Db; config: ServerConfig; addresses: () => PublicAddresses },
): void {
  const { db, config } = env;
  const filesDir = filesDirOf(config.dataDir);
  const quota = config.uploadQuotaMb * 1024 * 1024;
  const inFlight = new InFlight();
  mkdirSync(filesDir, { recursive: true });
  const ledger = ledgerOf(db, statfsSync(filesDir).bsize);
  const used = (user: string) => ledger.usage(user).bytes + inFlight.of(user).bytes;

  app.register(async (scope) => {
    // The client sends the file part alone: a few small fields are room enough,
    // and all that can be held before the file part comes.
    await scope.register(multipart, {
      limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });

    scope.post("/vemo/fileUpload", async (request, reply) => {
      const url = request.raw.url ?? "";
      const params = parseForm(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
      const session = findSession(db, request.headers.cookie, sessionIdleS(config));
      if (!session) throw notSignedIn();
      if (params.get("userid") !== session.userId) throw wrongUser();
      if (crossOrigin(request, env.addresses().site)) throw crossOriginRefused();
      if (!request.isMultipart()) throw badRequest("请以 multipart/form-data 上传文件");
      const user = session.userId;
      // Refused before a byte of the file is read.
      if (inFlight.of(user).uploads >= MAX_UPLOADS_AT_ONCE) throw tooManyUploads();
      if (ledger.usage(user).files + inFlight.of(user).uploads >= config.uploadFilesPerDay)
        throw tooManyFiles();
      if (used(user) + ledger.footprint(0) > quota) throw quotaFull();
      if (!diskHasRoom(filesDir, config.minFreeMb)) throw diskFull();
      inFlight.add(user, 1, 0);
      const taken = { bytes: 0 };
      try {
        const id = await receive(request, reply, user, taken);
        reply.header("cache-control", "no-store");
        return reply.type("text/plain; charset=utf-8").send(id);
      } finally {
        // Stored (and in the ledger) or removed: no longer under way.
        inFlight.add(user, -1, -taken.bytes);
      }
    });
  });

  /** Reads the file part into place and records it; gives its id. `taken` follows the bytes read. */
  async function receive(
    request: FastifyRequest,
    reply: FastifyReply,
    user: string,
    taken: { bytes: number },
  ): Promise<string> {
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
    const folder = `${UPLOAD_DIR}/${now.getFullYear()}/${id}`;
    const rel = `${folder}/${diskName(name)}`;
    // Every piece counts at once: parallel uploads of one user cannot pass the quota together.
    const metered = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        taken.bytes += chunk.length;
        inFlight.add(user, 0, chunk.length);
        if (used(user) + ledger.footprint(0) > quota) next(quotaFull());
        else if (!diskHasRoom(filesDir, config.minFreeMb)) next(diskFull());
        else next(null, chunk);
      },
    });
    const out = createWriteStream(tmp);
    try {
      await pipeline(part.file, metered, out).catch(asUploadError);
      if (part.file.truncated) throw new ApiError(413, 413, "文件超过大小限制");
      mkdirSync(join(filesDir, ...folder.split("/")), { recursive: true });
      renameSync(tmp, join(filesDir, ...rel.split("/")));
      registerFile(db, { id, path: rel, name, size: part.file.bytesRead, owner_id: user }, now);
      ledger.stored(user, id, part.file.bytesRead, now.getTime());
    } catch (error) {
      // Whatever failed, nothing of this upload stays: no staging file, no folder. A
      // refusal at the first piece can come while the staging file is still being
      // opened: it is removed once the stream has closed, or it would appear after.
      if (!out.closed) await new Promise<void>((resolve) => out.once("close", () => resolve()));
      rmSync(tmp, { force: true });
      rmSync(join(filesDir, ...folder.split("/")), { recursive: true, force: true });
      const refused = error instanceof ApiError ? error : undefined;
      if (refused || (error as { statusCode?: number }).statusCode === 413) {
        // The rest of the body is not read; this connection has no future.
        reply.header("connection", "close");
        throw refused ?? new ApiError(413, 413, "文件超过大小限制");
      }
      throw error;
    }
    return id;
  }
}
