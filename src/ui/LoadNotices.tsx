import { Show } from "solid-js";
import type { Load } from "../core/load";
import "./LoadNotices.css";

export const LOAD_FAILED_TEXT = "加载失败";
export const RETRY_LABEL = "重试";
export const EMPTY_TEXT = "暂无内容";

/**
 * Inside the screen (neither a dialog nor a list row): "加载失败" with "重试",
 * once the screen's load has failed. `role="alert"` says it to a screen reader
 * as it appears.
 */
export function LoadFailedNotice(props: { load: Load }) {
  return (
    <Show when={props.load.state() === "failed"}>
      <div class="screen-notice load-failed" role="alert">
        <p class="load-failed-text">{LOAD_FAILED_TEXT}</p>
        <button type="button" class="btn btn-plain" onClick={() => props.load.retry()}>
          {RETRY_LABEL}
        </button>
      </div>
    </Show>
  );
}

/** Under a list that loaded with nothing in it, so that "nothing there" is said, not left blank. */
export function EmptyNote(props: { load: Load; empty: boolean }) {
  return (
    <Show when={props.load.state() === "loaded" && props.empty}>
      <p class="empty-note">{EMPTY_TEXT}</p>
    </Show>
  );
}
