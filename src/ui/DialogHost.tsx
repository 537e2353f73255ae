import { For, onCleanup } from "solid-js";
import type { Dialog } from "../kernel/dialogs";
import { withFocus } from "./a11y";

const CANCEL = "取消";
const CONFIRM = "确定";

/**
 * The app's message and confirm dialogs as `<dialog>` elements; they never hold
 * the app's flow. The text is the dialog's description. 取消 does nothing, so a
 * confirmation starts with the focus there (Enter never signs out or exits by
 * itself), while 确定, the button the person asked for, carries the weight.
 * Escape counts as 取消.
 */
export function DialogHost(props: { dialogs: readonly Dialog[] }) {
  return (
    <For each={props.dialogs}>
      {(dialog) => {
        const cancel = dialog.buttons.indexOf(CANCEL) + 1;
        const opener = document.activeElement;
        // After the dialog has left the DOM.
        onCleanup(() => withFocus((focus) => focus.returnFocus(opener)));
        return (
          <dialog
            class="dlg"
            aria-labelledby={`dlg-title-${dialog.id}`}
            aria-describedby={`dlg-text-${dialog.id}`}
            ref={(el) =>
              queueMicrotask(() =>
                el.showModal ? el.isConnected && el.showModal() : el.setAttribute("open", ""),
              )
            }
            onCancel={(e) => {
              e.preventDefault();
              dialog.close(cancel);
            }}
          >
            <h2 id={`dlg-title-${dialog.id}`} class="dlg-title">
              {dialog.title}
            </h2>
            <p id={`dlg-text-${dialog.id}`} class="dlg-text">
              {dialog.text}
            </p>
            <div class="dlg-buttons">
              <For each={dialog.buttons}>
                {(label, i) => (
                  <button
                    type="button"
                    class="dlg-btn"
                    classList={{ "dlg-primary": label === CONFIRM }}
                    autofocus={cancel > 0 ? i() + 1 === cancel : i() === 0}
                    onClick={() => dialog.close(i() + 1)}
                  >
                    {label}
                  </button>
                )}
              </For>
            </div>
          </dialog>
        );
      }}
    </For>
  );
}
