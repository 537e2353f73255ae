import { Show } from "solid-js";
import { documentKind } from "../documents/documents";
import "./FileRow.css";

export const PREVIEW_LABEL = "预览";

/**
 * An attachment row: the row opens the file as before; beside it "预览" opens
 * the in-app viewer, for the files it can show (PDFs and pictures).
 */
export function FileRow(props: { name: string; onOpen(): void; onPreview(): void; rowClass?: string }) {
  return (
    <li class="row-item file-row">
      <button type="button" class={props.rowClass ?? "row row-single"} onClick={() => props.onOpen()}>
        <span class="row-heading">{props.name}</span>
      </button>
      <Show when={documentKind(props.name)}>
        <button
          type="button"
          class="file-preview"
          aria-label={`${PREVIEW_LABEL} ${props.name}`}
          onClick={() => props.onPreview()}
        >
          {PREVIEW_LABEL}
        </button>
      </Show>
    </li>
  );
}
