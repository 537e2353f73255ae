import { For } from "solid-js";
import type { Notice } from "../kernel/notices";

/**
 * The app's non-modal notices, above the tab bar. A live region of its own, so
 * a screen reader says each as it comes; nothing here takes the focus. A tap on
 * the text dismisses it; its buttons are named by their text.
 */
export function NoticeHost(props: { notices: readonly Notice[]; close: (id: number) => unknown }) {
  return (
    <div class="notice-host">
      <For each={props.notices}>
        {(notice) => (
          <div class="notice" role="status">
            <button type="button" class="notice-text" onClick={() => props.close(notice.id)}>
              {notice.text}
            </button>
            <For each={notice.actions}>
              {(action) => (
                <button type="button" class="notice-action" onClick={() => action.run()}>
                  {action.label}
                </button>
              )}
            </For>
          </div>
        )}
      </For>
    </div>
  );
}
