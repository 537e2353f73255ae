import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import { perApp } from "../personal/perApp";
import { savedDraftsOf } from "../personal/savedDrafts";
import type { PickedItem, PickResult, UploadHandle, UploadOutcome, UploadProgress } from "../platform/ports";
import { NO_NETWORK_TEXT } from "../protocol/router";
import { uploadUrl } from "../protocol/urls";

export const UPLOADING_TEXT = "附件正在上传，请稍候!";
const UPLOADED_TEXT = "文件上传成功!";
const UPLOAD_FAILED_TEXT = "文件上传失败!";
/** An upload that reports no progress for this long has stalled: it fails rather than block every send. */
export const STALL_MS = 60_000;
const NOTHING_PICKED_TEXT = "您未上传任何文件!";
const DELETE_QUESTION = "你确定要删除吗？";

/** What the progress display shows while a transfer runs. */
export type UploadShown = { percent: number; text: string };

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * The display for one progress report: the whole percentage, cut off (999 of
 * 1000 is 99), and "0.50M/1.25M". Undefined when the total is not known: such a
 * report changes nothing.
 */
export function progressShown(progress: UploadProgress): UploadShown | undefined {
  const { loaded, total } = progress;
  if (total === undefined || !(total > 0)) return undefined;
  const percent = Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
  return { percent, text: `${megabytes(loaded)}M/${megabytes(total)}M` };
}

/**
 * The id in an upload's answer. The server answers the bare id; anything else
 * (an empty body, an HTML error page, a list) is a failed upload, since taken
 * as an id it would corrupt the `filestring` of the send.
 */
export function uploadedId(body: string): string | undefined {
  const id = body.trim();
  return id.length >= 1 && id.length <= 200 && !/[\s,<]/.test(id) ? id : undefined;
}

/** The file name of a resolved entry: what follows the last "/" of its full path. */
export function fileNameOf(fullPath: string): string {
  return fullPath.slice(fullPath.lastIndexOf("/") + 1);
}

/**
 * The app's one upload and the draft's attachment rows. One transfer at a time
 * (`ft`); it is not tied to a screen: it runs on when the compose screen is
 * left, and its outcome lands in the draft and is told, as a notice that takes
 * no focus, over whatever screen is in view. It belongs to the draft it was
 * started for: emptying the draft (返回, a start, another user's sign-in)
 * aborts it. Every compose screen shows the progress of the transfer running.
 */
export function createAttachments(app: App) {
  const [shown, setShown] = createSignal<UploadShown | undefined>(undefined);
  // The draft is a plain map; this counts its attachment changes so that rows follow them.
  const [revision, setRevision] = createSignal(0);
  let ft: UploadHandle | undefined;
  let filename = "";
  let running = false;
  let stallTimer: unknown;

  const changed = () => {
    setRevision((n) => n + 1);
    savedDraftsOf(app).mailChanged();
  };

  function clearProcess(): void {
    setShown(undefined);
    running = false;
    app.platform.timers.clearTimeout(stallTimer);
    const transfer = ft;
    ft = undefined;
    transfer?.abort();
  }

  function uploadEnded(outcome: UploadOutcome): void {
    const id = outcome.ok ? uploadedId(outcome.body) : undefined;
    if (id !== undefined) {
      app.draft.mailfile.put(id, filename);
      changed();
      clearProcess();
      app.notify(UPLOADED_TEXT);
      return;
    }
    // An abort is ours (the progress was cleared): nothing to tell.
    if (outcome.ok || !outcome.aborted) app.notify(UPLOAD_FAILED_TEXT);
    clearProcess();
  }

  /** (Re)starts the time an upload may go without progress. */
  function watch(transfer: UploadHandle): void {
    const { timers } = app.platform;
    timers.clearTimeout(stallTimer);
    stallTimer = timers.setTimeout(STALL_MS, () =>
      app.run(() => {
        if (ft !== transfer) return;
        clearProcess();
        app.notify(UPLOAD_FAILED_TEXT);
      }),
    );
  }

  // Ends the upload under way, if any, without a word: nothing is added.
  app.draft.onEmptied(clearProcess);

  async function upfiel(item: PickedItem): Promise<void> {
    running = true;
    const resolved = await app.platform.picker.resolve(item);
    if (!resolved.ok) {
      running = false;
      app.platform.log.log(`error code: ${resolved.code}`);
      return;
    }
    filename = fileNameOf(resolved.value);
    setShown({ percent: 0, text: "" });
    const transfer = app.platform.upload.start({
      url: uploadUrl(app.shared.ipaddress ?? "", app.shared.uploadaddress, await app.store.text("userid")),
      item,
      fileName: filename,
      partName: "file",
      mimeType: "multipart/form-data",
      onProgress: (progress) =>
        app.run(() => {
          if (ft !== transfer) return;
          watch(transfer);
          const next = progressShown(progress);
          if (next) setShown(next);
        }),
    });
    ft = transfer;
    watch(transfer);
    void transfer.done.then((outcome) => app.run(() => ft === transfer && uploadEnded(outcome)));
  }

  async function picked(result: PickResult): Promise<void> {
    // Uploads are not kept for later: without a connection (or reading offline, without a sign-in) the file is not sent at all.
    const offline = async () => app.router.readingOffline || !(await app.platform.network.isConnected());
    // A picker that failed may be one whose code could not be fetched: offline, that is the network's doing.
    if (result.kind === "failed" && (await offline())) return app.showMessage(NO_NETWORK_TEXT);
    if (result.kind !== "picked") {
      app.showMessage(NOTHING_PICKED_TEXT);
      clearProcess();
      return;
    }
    if (await offline()) return app.showMessage(NO_NETWORK_TEXT);
    return upfiel(result.item);
  }

  return {
    /** The progress display; undefined while no upload runs (bar and text hidden). */
    shown: shown as Accessor<UploadShown | undefined>,
    uploading: () => running,
    /** "取消" of the progress row. */
    cancel: clearProcess,
    /** The draft's attachments in key order, as rows: file id and name. */
    files: (): { id: string; name: string }[] => {
      revision();
      const { mailfile } = app.draft;
      return mailfile.keySet().map((id) => ({ id, name: mailfile.get(id) ?? "" }));
    },
    /**
     * "上传附件". Called straight from the tap, not as a queued task: a browser
     * opens its file chooser only within a user gesture. What the picker hands
     * back is handled on the app's thread.
     */
    openFileSelector(): void {
      if (running) {
        app.showMessage(UPLOADING_TEXT);
        return;
      }
      void app.platform.picker.pick().then((result) => app.run(() => picked(result)));
    },
    /** The delete picture of a row: after the plain yes/no box, out of the draft, then off the server. */
    async del(fileId: string): Promise<void> {
      if (!(await app.confirmBox(DELETE_QUESTION))) return;
      app.draft.mailfile.remove(fileId);
      changed();
      await app.router.call("mfile.delete", { fileid: fileId });
    },
  };
}

export type Attachments = ReturnType<typeof createAttachments>;

/** The attachments of an app, made on first use and kept for the whole run. */
export const attachmentsOf = perApp(createAttachments);
