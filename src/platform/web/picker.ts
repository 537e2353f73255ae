import { FileCode } from "../fileCodes";
import type { FileResult, MediaPickerPort, PickedItem, PickResult } from "../ports";

/** Picked files have no path in a browser; this prefix gives them one that ends in their name. */
const PICKED = "/picked/";

let pending: { input: HTMLInputElement; settle: (result: PickResult) => void } | undefined;

/**
 * A file input made on demand. No `accept` filter: phones then offer the
 * photo library, the camera and their file browser in one chooser, which is
 * what someone attaching to a mail expects. The `cancel` event tells a
 * closed chooser from a pick.
 */
function pick(): Promise<PickResult> {
  pending?.settle({ kind: "cancelled" });
  return new Promise<PickResult>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    const settle = (result: PickResult) => {
      if (pending?.input !== input) return;
      pending = undefined;
      input.remove();
      resolve(result);
    };
    pending = { input, settle };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      settle(
        file
          ? {
              kind: "picked",
              item: { location: `file://${PICKED}${file.name}`, blob: file, name: file.name },
            }
          : { kind: "cancelled" },
      );
    });
    input.addEventListener("cancel", () => settle({ kind: "cancelled" }));
    document.body.append(input);
    try {
      input.click();
    } catch {
      settle({ kind: "failed" });
    }
  });
}

async function resolve(item: PickedItem): Promise<FileResult<string>> {
  if (item.name) return { ok: true, value: `${PICKED}${item.name}` };
  const prefix = `file://${PICKED}`;
  if (item.location.startsWith(prefix) && item.location.length > prefix.length) {
    return { ok: true, value: item.location.slice("file://".length) };
  }
  return { ok: false, code: FileCode.NOT_FOUND };
}

export const webPicker = { pick, resolve } satisfies MediaPickerPort;
