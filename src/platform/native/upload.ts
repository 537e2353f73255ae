import type { PluginListenerHandle } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import type { UploadHandle, UploadOutcome, UploadPort, UploadRequest } from "../ports";
import { overLimit } from "./overLimit";

/**
 * The file-transfer plugin sends the file whole (not chunked) as a multipart
 * part named `partName`; the part's file name is the last segment of the
 * item's path, which the picker made equal to the file's name. The plugin has
 * no way to cancel: an aborted transfer goes on natively, and its progress
 * and outcome are dropped.
 */
function start(request: UploadRequest): UploadHandle {
  let ended = false;
  let listener: PluginListenerHandle | undefined;
  let settle: (outcome: UploadOutcome) => void = () => {};
  const done = new Promise<UploadOutcome>((resolve) => {
    settle = resolve;
  });
  const finish = (outcome: UploadOutcome) => {
    if (ended) return;
    ended = true;
    void listener?.remove();
    settle(outcome);
  };

  void FileTransfer.addListener("progress", (status) => {
    if (ended || status.type !== "upload") return;
    request.onProgress({
      loaded: status.bytes,
      total: status.lengthComputable ? status.contentLength : undefined,
    });
  }).then(
    (handle) => {
      if (ended) void handle.remove();
      else listener = handle;
    },
    () => {},
  );

  FileTransfer.uploadFile({
    url: request.url,
    path: request.item.location,
    fileKey: request.partName,
    mimeType: request.mimeType,
    chunkedMode: false,
    progress: true,
  }).then(
    (result) => {
      const status = Number(result.responseCode);
      // The plugin rejects HTTP errors; the check guards builds that report them instead.
      const body = result.response ?? "";
      if (Number.isFinite(status) && (status < 200 || status >= 300)) finish({ ok: false, aborted: false });
      else if (overLimit(body)) finish({ ok: false, aborted: false });
      else finish({ ok: true, body });
    },
    () => finish({ ok: false, aborted: false }),
  );

  return { done, abort: () => finish({ ok: false, aborted: true }) };
}

export const nativeUpload = { start } satisfies UploadPort;
