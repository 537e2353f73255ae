import { type Accessor, createContext, For, Show, useContext } from "solid-js";
import type { Notice } from "../kernel/notices";
import type { ScreenName } from "../kernel/screens";

/** The app's notices, and which screen shows them: the one in view. */
export type NoticeSource = {
  notices: Accessor<readonly Notice[]>;
  /** Keeps a notice while the focus is inside it, however long its time. */
  hold: (id: number, held: boolean) => unknown;
  shownOn: Accessor<ScreenName | undefined>;
};

export const NoticeContext = createContext<NoticeSource>();

/**
 * The app's non-modal notices, in the screen in view between its header and
 * its body: they push the body down instead of lying over it, so no control is
 * ever under one. Each is a live region of its own, so a screen reader says it
 * as it comes, just after the header in reading order; nothing here takes the
 * focus. The text is text; the buttons are named by theirs.
 */
export function NoticeHost(props: { screen: ScreenName }) {
  const source = useContext(NoticeContext);
  const shown = () => (source && source.shownOn() === props.screen ? source.notices() : []);
  return (
    <Show when={shown().length > 0}>
      <div class="notice-host">
        <For each={shown()}>
          {(notice) => (
            <div
              class="notice"
              role="status"
              onFocusIn={() => source?.hold(notice.id, true)}
              onFocusOut={(e) => {
                const to = e.relatedTarget;
                if (!(to instanceof Node && e.currentTarget.contains(to))) source?.hold(notice.id, false);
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
    </Show>
  );
}
