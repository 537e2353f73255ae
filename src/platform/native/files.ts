import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { FileCode } from "../fileCodes";
import type { FileResult, FilesPort } from "../ports";

/** The filesystem plugin's error codes (OS-PLUG-FILE-00xx) in the app's own code table. */
const BY_PLUGIN_CODE: Record<string, number> = {
  "OS-PLUG-FILE-0005": FileCode.ENCODING, // invalid input
  "OS-PLUG-FILE-0006": FileCode.ENCODING, // invalid path
  "OS-PLUG-FILE-0007": FileCode.SECURITY, // permission denied
  "OS-PLUG-FILE-0008": FileCode.NOT_FOUND,
  "OS-PLUG-FILE-0009": FileCode.INVALID_MODIFICATION, // operation not supported for this input
  "OS-PLUG-FILE-0010": FileCode.INVALID_MODIFICATION, // directory exists
  "OS-PLUG-FILE-0011": FileCode.NOT_FOUND, // parent directory missing
  "OS-PLUG-FILE-0012": FileCode.INVALID_MODIFICATION, // directory not empty
};

export function codeOfPluginError(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code in BY_PLUGIN_CODE) return BY_PLUGIN_CODE[code]!;
  // Older plugin builds only word the error.
  const message = error instanceof Error ? error.message.toLowerCase() : "";
  if (message.includes("does not exist")) return FileCode.NOT_FOUND;
  if (message.includes("permission")) return FileCode.SECURITY;
  return FileCode.UNKNOWN;
}

async function step<T>(run: () => Promise<T>): Promise<FileResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, code: codeOfPluginError(error) };
  }
}

/** The app's private data directory: kept across starts, removed with the app. */
const directory = Directory.Data;

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw Object.assign(new Error(`bad name: ${name}`), { code: "OS-PLUG-FILE-0006" });
  }
}

async function exists(path: string): Promise<"directory" | "file" | undefined> {
  try {
    return (await Filesystem.stat({ path, directory })).type;
  } catch (error) {
    if (codeOfPluginError(error) === FileCode.NOT_FOUND) return undefined;
    throw error;
  }
}

const wrongKind = (path: string) =>
  Object.assign(new Error(`wrong kind of entry: ${path}`), { code: "OS-PLUG-FILE-0009" });

async function ensureDir(dir: string): Promise<void> {
  checkName(dir);
  const kind = await exists(dir);
  if (kind === "file") throw wrongKind(dir);
  if (!kind) await Filesystem.mkdir({ path: dir, directory, recursive: true });
}

async function ensureFile(dir: string, name: string): Promise<string> {
  checkName(name);
  await ensureDir(dir);
  const path = `${dir}/${name}`;
  const kind = await exists(path);
  if (kind === "directory") throw wrongKind(path);
  if (!kind) await Filesystem.writeFile({ path, directory, data: "", encoding: Encoding.UTF8 });
  return path;
}

export const nativeFiles = {
  // The data directory needs no permission; asking for its URI proves the plugin answers.
  requestStorage: () => step(async () => void (await Filesystem.getUri({ path: "", directory }))),
  getDirectory: (dir) => step(() => ensureDir(dir)),
  getFile: (dir, name) => step(async () => void (await ensureFile(dir, name))),
  write: (dir, name, text) =>
    step(async () => {
      const path = await ensureFile(dir, name);
      await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8 });
    }),
  read: (dir, name) =>
    step(async () => {
      const path = await ensureFile(dir, name);
      const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    }),
} satisfies FilesPort;
