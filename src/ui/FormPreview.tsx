import { Show } from "solid-js";
import type { DocumentLoad } from "../documents/documents";
import { DocumentFailed, failedText } from "./DocumentFailed";
import { FirstPage } from "./pdf/FirstPage";
import "./FormPreview.css";

export const FORM_FAILED_TEXT = "表单加载失败";
export const VIEW_ALL_LABEL = "查看全部";

/**
 * A business form's first page inside the screen, with "查看全部"; when it
 * cannot be had, "表单加载失败" with "重试" and "在浏览器中打开". Never holds the form.
 */
export function FormPreview(props: { doc: DocumentLoad; onViewAll(): void; onOpenOutside(): void }) {
  const state = () => props.doc.state();
  const ready = () => {
    const s = state();
    return s.kind === "ready" ? s : undefined;
  };
  return (
    <div class="form-preview">
      <Show when={state().kind === "loading"}>
        <p class="form-preview-wait">表单加载中…</p>
      </Show>
      <Show when={state().kind === "failed"}>
        <DocumentFailed
          text={failedText(state(), FORM_FAILED_TEXT)}
          doc={props.doc}
          onOpenOutside={props.onOpenOutside}
        />
      </Show>
      <Show when={ready()} keyed>
        {(doc) => (
          <>
            <div class="form-preview-page">
              <FirstPage
                bytes={doc.bytes}
                label="业务表单第一页"
                onUnreadable={(tooLarge) => props.doc.unreadable(tooLarge)}
              />
            </div>
            <button type="button" class="btn btn-plain form-view-all" onClick={() => props.onViewAll()}>
              {VIEW_ALL_LABEL}
            </button>
          </>
        )}
      </Show>
    </div>
  );
}
