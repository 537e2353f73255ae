import { For } from "solid-js";
import type { Notice } from "../kernel/notices";

/**
 * The notices of the screen in view (NoticeHost.tsx says where and why). Each
 * is a live region of its own, so a screen reader says it as it comes, just
 * after the header in reading order; nothing here takes the focus. The text is
 * text; the buttons are named by theirs.
 */
export function NoticeList(props: {
  notices: readonly Notice[];
  hold: (id: number, held: boolean) => unknown;
}) {
  return (
    <div class="notice-host">
      <For each={props.notices}>
        {(notice) => (
          <div
            class="notice"
            role="status"
            onFocusIn={() => props.hold(notice.id, true)}
            onFocusOut={(e) => {
              const to = e.relatedTarget;
              if (!(to instanceof Node && e.currentTarget.contains(to))) props.hold(notice.id, false);
            }}
          >
            <p class="notice-text">{notice.text}</p>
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
