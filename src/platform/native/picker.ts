import { Directory, Filesystem } from "@capacitor/filesystem";
import { FilePicker, type PickedFile } from "@capawesome/capacitor-file-picker";
import { FileCode } from "../fileCodes";
import type { FileResult, MediaPickerPort, PickedItem, PickResult } from "../ports";
import { codeOfPluginError } from "./files";

/** The plugin rejects with this text when the user closes the picker. */
const CANCELLED = "pickFiles canceled.";

function lastSegment(path: string): string {
  const tail = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

/**
 * Android hands over a content:// URI whose last segment is a media id, not
 * the file's name. The upload names its part after the path, so such an item
 * is first copied into the cache under its own name. iOS already gives a
 * temporary file named like the original.
 */
async function localLocation(file: PickedFile & { path: string }): Promise<string> {
  if (lastSegment(file.path) === file.name) return file.path;
  const name = file.name.replace(/[/\\]/g, "_") || "file";
  await Filesystem.mkdir({ path: "picked", directory: Directory.Cache, recursive: true }).catch(() => {});
  const { uri } = await Filesystem.getUri({ path: `picked/${name}`, directory: Directory.Cache });
  await FilePicker.copyFile({ from: file.path, to: uri, overwrite: true });
  return uri;
}

async function pick(): Promise<PickResult> {
  try {
    const { files } = await FilePicker.pickMedia({ limit: 1, readData: false });
    const file = files[0];
    if (!file) return { kind: "cancelled" };
    if (!file.path) return { kind: "failed" };
    return {
      kind: "picked",
      item: { location: await localLocation({ ...file, path: file.path }), name: file.name },
    };
  } catch (error) {
    return error instanceof Error && error.message === CANCELLED ? { kind: "cancelled" } : { kind: "failed" };
  }
}

/** The full path of the picked file (decoded, not a URI), whose last segment is its name. */
async function resolve(item: PickedItem): Promise<FileResult<string>> {
  try {
    const { uri } = await Filesystem.stat({ path: item.location });
    const path = uri.startsWith("file:") ? decodeURIComponent(new URL(uri).pathname) : uri;
    return path ? { ok: true, value: path } : { ok: false, code: FileCode.NOT_FOUND };
  } catch (error) {
    return { ok: false, code: codeOfPluginError(error) };
  }
}

export const nativePicker = { pick, resolve } satisfies MediaPickerPort;
