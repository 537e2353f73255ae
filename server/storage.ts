import { existsSync, mkdirSync, readdirSync, realpathSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { type Db, sql } from "./db";
import { forgetUpload } from "./quota";
import { longTime } from "./time";

/** The attachment store: files under the data folder's files/, one row per file. */

/** Where stored rich text points at the attachment server; replaced by its real address when answered. */
export const FILES_BASE = "{{FILES_BASE}}";

export type FileRow = { id: string; path: string; name: string; size: number; owner_id: string | null };

export function filesDirOf(dataDir: string): string {
  return join(dataDir, "files");
}

/** Where the uploads live, one random folder each, below the files folder. */
export const UPLOAD_DIR = "upload";

/** Where uploads are written until they are whole; emptied at every start. */
export function incomingDirOf(filesDir: string): string {
  return join(filesDir, ".incoming");
}

/**
 * `name` cut to at most `maxBytes` bytes of UTF-8, by whole characters, keeping
 * its extension (a short one: ".pdf", not the tail of a name full of dots).
 */
export function cutName(name: string, maxBytes: number): string {
  if (Buffer.byteLength(name) <= maxBytes) return name;
  const ext = extname(name);
  const keep = ext.length > 1 && Buffer.byteLength(ext) <= 16 ? ext : "";
  let budget = maxBytes - Buffer.byteLength(keep);
  let stem = "";
  for (const ch of name.slice(0, name.length - keep.length)) {
    budget -= Buffer.byteLength(ch);
    if (budget < 0) break;
    stem += ch;
  }
  return stem + keep;
}

/**
 * Resolves a relative attachment path strictly inside `root`: no empty, "." or
 * ".." segments, no backslashes or NULs, and (after symlinks) still below root.
 * Gives undefined for anything else.
 */
export function resolveInside(root: string, segments: readonly string[]): string | undefined {
  if (segments.length === 0) return undefined;
  for (const s of segments) {
    if (s === "" || s === "." || s === ".." || /[\\/\0]/.test(s)) return undefined;
  }
  const base = realpathSync(root);
  const candidate = resolve(base, ...segments);
  const rel = relative(base, candidate);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return undefined;
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    return undefined;
  }
  return real.startsWith(base + sep) ? real : undefined;
}

const TYPES: Record<string, string> = {
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".doc": "application/msword",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".xls": "application/vnd.ms-excel",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ".ppt": "application/vnd.ms-powerpoint",
  ".pptx": "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  ".zip": "application/zip",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};

/**
 * Content type by extension, from a list of passive types only: anything that a
 * browser would run (HTML, SVG, XML, scripts) goes out as a download.
 */
export function contentTypeFor(name: string): { type: string; inline: boolean } {
  const type = TYPES[extname(name).toLowerCase()];
  return type ? { type, inline: true } : { type: "application/octet-stream", inline: false };
}

/** `inline; filename="ascii fallback"; filename*=UTF-8''percent-encoded` */
export function contentDisposition(name: string, inline: boolean): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, "_");
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${inline ? "inline" : "attachment"}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * A file name that is safe as one path segment and inside a URL that the client
 * builds without encoding: separators, URL punctuation and control characters become "_".
 */
export function diskName(name: string): string {
  const cleaned = Array.from(name.normalize("NFC"))
    .map((ch) => (/[\p{Cc}\p{Cf}\\/:*?"<>|#%&+;=\s]/u.test(ch) ? "_" : ch))
    .join("")
    .replace(/^\.+/, "_");
  // A path segment may hold 255 bytes; the rest stays for the ".tmp"-style suffixes of tools.
  return cleaned === "" ? "file" : cutName(cleaned, 200);
}

export function registerFile(db: Db, row: Omit<FileRow, "size"> & { size: number }, time = new Date()): void {
  sql(db, "INSERT INTO files (id, path, name, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)").run(
    row.id,
    row.path,
    row.name,
    row.size,
    row.owner_id,
    longTime(time),
  );
}

/** Writes a file at a relative path below the files folder and registers it. */
export function storeFile(
  db: Db,
  filesDir: string,
  file: { id: string; path: string; name: string; bytes: Uint8Array; owner: string | null; time?: Date },
): void {
  const target = join(filesDir, ...file.path.split("/"));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, file.bytes);
  registerFile(
    db,
    {
      id: file.id,
      path: file.path,
      name: file.name,
      size: file.bytes.length,
      owner_id: file.owner,
    },
    file.time,
  );
}

export function fileByPath(db: Db, path: string): FileRow | undefined {
  return sql<FileRow>(db, "SELECT id, path, name, size, owner_id FROM files WHERE path = ?").get(path);
}

export function fileById(db: Db, id: string): FileRow | undefined {
  return sql<FileRow>(db, "SELECT id, path, name, size, owner_id FROM files WHERE id = ?").get(id);
}

/** An upload that no message carries: what the quota counts and the sweep removes once old. */
const UNSENT = `owner_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM message_files mf WHERE mf.file_id = files.id)`;

/**
 * Removes a stored file, then its row: on a full disk the freed space is what
 * lets the database write. The upload's own folder goes with it when empty.
 */
export function removeStoredFile(db: Db, filesDir: string, file: Pick<FileRow, "id" | "path">): void {
  const disk = join(filesDir, ...file.path.split("/"));
  rmSync(disk, { force: true });
  try {
    rmdirSync(dirname(disk));
  } catch {
    // not empty or already gone
  }
  sql(db, "DELETE FROM files WHERE id = ?").run(file.id);
  forgetUpload(db, file.id);
}

/** Removes the uploads never sent that are older than `maxAgeMs`; gives how many. */
export function sweepUnsent(db: Db, filesDir: string, maxAgeMs: number, now = new Date()): number {
  const old = sql<Pick<FileRow, "id" | "path">>(
    db,
    `SELECT id, path FROM files WHERE created_at < ? AND ${UNSENT}`,
  ).all(longTime(new Date(now.getTime() - maxAgeMs)));
  for (const file of old) removeStoredFile(db, filesDir, file);
  return old.length;
}

/**
 * Removes the files under the uploads' folder that no row names (a crash
 * between moving an upload into place and recording it), and folders left
 * empty; gives how many files.
 */
export function sweepStrays(db: Db, filesDir: string): number {
  const known = sql(db, "SELECT 1 FROM files WHERE path = ?");
  let removed = 0;
  const walk = (rel: string): boolean => {
    const dir = join(filesDir, ...rel.split("/"));
    let empty = true;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${rel}/${entry.name}`;
      if (entry.isDirectory()) {
        if (walk(path)) rmdirSync(join(dir, entry.name));
        else empty = false;
      } else if (known.get(path) === undefined) {
        rmSync(join(dir, entry.name), { force: true });
        removed++;
      } else empty = false;
    }
    return empty;
  };
  if (existsSync(join(filesDir, UPLOAD_DIR))) walk(UPLOAD_DIR);
  return removed;
}
