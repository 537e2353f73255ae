import type { DocumentLoad, DocumentState } from "../documents/documents";
import { RETRY_LABEL } from "./LoadNotices";

export const OPEN_OUTSIDE_LABEL = "在浏览器中打开";

/** A file whose preview would take more memory than a phone's page may. */
export const TOO_LARGE_TEXT = "文件过大，无法预览";

/** What a failed document says: too large, or the screen's own text. */
export const failedText = (state: DocumentState, otherwise: string) =>
  state.kind === "failed" && state.tooLarge ? TOO_LARGE_TEXT : otherwise;

/** A document that could not be shown here: what went wrong, "重试", and the way to open it outside. */
export function DocumentFailed(props: { text: string; doc: DocumentLoad; onOpenOutside(): void }) {
  return (
    <div class="screen-notice doc-failed" role="alert">
      <p class="load-failed-text">{props.text}</p>
      <button type="button" class="btn btn-plain" onClick={() => props.doc.retry()}>
        {RETRY_LABEL}
      </button>
      <button type="button" class="btn btn-plain" onClick={() => props.onOpenOutside()}>
        {OPEN_OUTSIDE_LABEL}
      </button>
    </div>
  );
}
