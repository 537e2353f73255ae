import { FileCode } from "../fileCodes";
import type { FileResult, FilesPort } from "../ports";
import { codeOfWebError } from "./domErrors";
import { idbGet, idbPut } from "./idb";

async function step<T>(run: () => Promise<T>): Promise<FileResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, code: codeOfWebError(error) };
  }
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new DOMException(`bad name: ${name}`, "EncodingError");
  }
}

/** The Origin Private File System: real files, private to this origin. */
function opfsFiles(): FilesPort {
  const root = () => navigator.storage.getDirectory();
  const dirHandle = async (dir: string) => {
    checkName(dir);
    return (await root()).getDirectoryHandle(dir, { create: true });
  };
  const fileHandle = async (dir: string, name: string) => {
    checkName(name);
    return (await dirHandle(dir)).getFileHandle(name, { create: true });
  };
  return {
    requestStorage: () => step(async () => void (await root())),
    getDirectory: (dir) => step(async () => void (await dirHandle(dir))),
    getFile: (dir, name) => step(async () => void (await fileHandle(dir, name))),
    write: (dir, name, text) =>
      step(async () => {
        // A new writable starts empty, so the text becomes the whole content.
        const writable = await (await fileHandle(dir, name)).createWritable();
        await writable.write(text);
        await writable.close();
      }),
    read: (dir, name) => step(async () => (await (await fileHandle(dir, name)).getFile()).text()),
  };
}

/** Where OPFS is missing (insecure origins, older Safari): entries in IndexedDB, one per directory or file. */
function idbFiles(): FilesPort {
  const dirKey = (dir: string) => `d/${dir}`;
  const fileKey = (dir: string, name: string) => `f/${dir}/${name}`;
  const ensureDir = async (dir: string) => {
    checkName(dir);
    if ((await idbGet("files", dirKey(dir))) === undefined) await idbPut("files", dirKey(dir), true);
  };
  const ensureFile = async (dir: string, name: string) => {
    checkName(name);
    await ensureDir(dir);
    if ((await idbGet("files", fileKey(dir, name))) === undefined)
      await idbPut("files", fileKey(dir, name), "");
  };
  return {
    requestStorage: () => step(async () => void (await idbGet("files", "d/"))),
    getDirectory: (dir) => step(() => ensureDir(dir)),
    getFile: (dir, name) => step(() => ensureFile(dir, name)),
    write: (dir, name, text) =>
      step(async () => {
        await ensureFile(dir, name);
        await idbPut("files", fileKey(dir, name), text);
      }),
    read: (dir, name) =>
      step(async () => {
        await ensureFile(dir, name);
        const text = await idbGet<string>("files", fileKey(dir, name));
        if (typeof text !== "string") throw new DOMException("missing", "NotFoundError");
        return text;
      }),
  };
}

/** Chosen once, so that a file written through one backend is read through the same one. */
export function createWebFiles(): FilesPort {
  const hasOpfs =
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype;
  if (hasOpfs) return opfsFiles();
  if (typeof indexedDB !== "undefined") return idbFiles();
  const refused = async () => ({ ok: false, code: FileCode.SECURITY }) as const;
  return { requestStorage: refused, getDirectory: refused, getFile: refused, write: refused, read: refused };
}
