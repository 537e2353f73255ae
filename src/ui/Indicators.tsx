import { Show } from "solid-js";

/** The page-loading indicator with its text; it lets taps through, the home guard is what stops them. */
export function LoadingOverlay(props: { visible: boolean; text: string }) {
  return (
    <Show when={props.visible}>
      <div class="loading" role="status">
        <span class="spinner" aria-hidden="true" />
        <span class="loading-text">{props.text}</span>
      </div>
    </Show>
  );
}

/** Heard, not seen: the spinner says it to the eye. */
const BUSY_TEXT = "正在处理，请稍候";

/** Shown while a request has been running for more than a moment; taps pass through and wait for the request. */
export function BusyIndicator(props: { busy: boolean }) {
  return (
    <Show when={props.busy}>
      <div class="busy" role="progressbar" aria-label={BUSY_TEXT}>
        <span class="spinner" aria-hidden="true" />
      </div>
    </Show>
  );
}
