import { Show } from "solid-js";
import type { Load } from "../personal/load";
import "./LoadNotices.css";

export const LOAD_FAILED_TEXT = "加载失败";
export const RETRY_LABEL = "重试";
export const EMPTY_TEXT = "暂无内容";

const two = (n: number) => String(n).padStart(2, "0");

/** "离线 · 更新于 12-24 09:05": when the kept data shown came from the server, on the device's clock. */
export function offlineText(at: Date): string {
  return `离线 · 更新于 ${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function RetryButton(props: { load: Load }) {
  return (
    <button type="button" class="btn btn-plain" onClick={() => props.load.retry()}>
      {RETRY_LABEL}
    </button>
  );
}

/**
 * Inside the screen (neither a dialog nor a list row): "加载失败" with "重试",
 * once the screen's load has failed, and "离线 · 更新于 …" with "重试" above
 * the kept data shown instead. `role="alert"` says the failure to a screen
 * reader as it appears; the offline line is said without interrupting (not a
 * `status`: that role is the loading indicator's).
 */
export function LoadFailedNotice(props: { load: Load }) {
  return (
    <>
      <Show when={props.load.state() === "failed"}>
        <div class="screen-notice load-failed" role="alert">
          <p class="load-failed-text">{LOAD_FAILED_TEXT}</p>
          <RetryButton load={props.load} />
        </div>
      </Show>
      <Show when={props.load.state() === "kept" && props.load.keptAt()}>
        {(at) => (
          <div class="screen-notice load-kept" aria-live="polite">
            <p class="load-kept-text">{offlineText(at())}</p>
            <RetryButton load={props.load} />
          </div>
        )}
      </Show>
    </>
  );
}

/** Under a list that loaded with nothing in it, so that "nothing there" is said, not left blank. */
export function EmptyNote(props: { load: Load; empty: boolean }) {
  return (
    <Show when={(props.load.state() === "loaded" || props.load.state() === "kept") && props.empty}>
      <p class="empty-note">{EMPTY_TEXT}</p>
    </Show>
  );
}
