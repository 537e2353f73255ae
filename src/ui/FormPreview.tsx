import { Match, Switch } from "solid-js";
import type { DocumentLoad } from "../core/documents";
import { RETRY_LABEL } from "./LoadNotices";
import { FirstPage } from "./pdf/FirstPage";
import "./FormPreview.css";

export const FORM_FAILED_TEXT = "表单加载失败";
export const OPEN_OUTSIDE_LABEL = "在浏览器中打开";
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
      <Switch>
        <Match when={state().kind === "loading"}>
          <p class="form-preview-wait">表单加载中…</p>
        </Match>
        <Match when={state().kind === "failed"}>
          <div class="screen-notice form-failed" role="alert">
            <p class="load-failed-text">{FORM_FAILED_TEXT}</p>
            <button type="button" class="btn btn-plain" onClick={() => props.doc.retry()}>
              {RETRY_LABEL}
            </button>
            <button type="button" class="btn btn-plain" onClick={() => props.onOpenOutside()}>
              {OPEN_OUTSIDE_LABEL}
            </button>
          </div>
        </Match>
        <Match when={ready()} keyed>
          {(doc) => (
            <>
              <div class="form-preview-page">
                <FirstPage
                  bytes={doc.bytes}
                  label="业务表单第一页"
                  onUnreadable={() => props.doc.unreadable()}
                />
              </div>
              <button type="button" class="btn btn-plain form-view-all" onClick={() => props.onViewAll()}>
                {VIEW_ALL_LABEL}
              </button>
            </>
          )}
        </Match>
      </Switch>
    </div>
  );
}
