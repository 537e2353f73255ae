import { For } from "solid-js";
import type { Dialog } from "../core/app";

/** The app's message and confirm dialogs as `<dialog>` elements; they never hold the app's flow. */
export function DialogHost(props: { dialogs: readonly Dialog[] }) {
  return (
    <For each={props.dialogs}>
      {(dialog) => (
        <dialog
          class="dlg"
          aria-labelledby={`dlg-title-${dialog.id}`}
          ref={(el) =>
            queueMicrotask(() =>
              el.showModal ? el.isConnected && el.showModal() : el.setAttribute("open", ""),
            )
          }
          onCancel={(e) => {
            e.preventDefault();
            dialog.close(0);
          }}
        >
          <h2 id={`dlg-title-${dialog.id}`} class="dlg-title">
            {dialog.title}
          </h2>
          <p class="dlg-text">{dialog.text}</p>
          <div class="dlg-buttons">
            <For each={dialog.buttons}>
              {(label, i) => (
                <button type="button" class="dlg-btn" onClick={() => dialog.close(i() + 1)}>
                  {label}
                </button>
              )}
            </For>
          </div>
        </dialog>
      )}
    </For>
  );
}
