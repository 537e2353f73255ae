import { type Accessor, createSignal } from "solid-js";
import type { TaskQueue } from "./queue";

export const DIALOG_TITLE = "温馨提示";

/** The two fixed label orders of a confirmation; each caller names the one it uses. */
export type ConfirmLabels = "确定,取消" | "取消,确定";

export type Dialog = {
  id: number;
  title: string;
  text: string;
  buttons: string[];
  /** 1-based index of the pressed button; 0 when closed without one. */
  close(index: number): void;
};

/**
 * The app's own non-blocking dialogs, titled "温馨提示" (rendered by
 * src/ui/DialogHost.tsx). An answer never returns to the caller: it arrives
 * later, as a task on the queue.
 */
export function createDialogs(queue: TaskQueue) {
  const [dialogs, setDialogs] = createSignal<Dialog[]>([]);
  let seq = 0;

  function open(text: string, buttons: string[], onClose: (index: number) => void): void {
    const id = ++seq;
    let closed = false;
    const dialog: Dialog = {
      id,
      title: DIALOG_TITLE,
      text,
      buttons,
      close(index) {
        if (closed) return;
        closed = true;
        setDialogs((list) => list.filter((d) => d.id !== id));
        queue.push(() => onClose(index));
      },
    };
    setDialogs((list) => [...list, dialog]);
  }

  return {
    dialogs: dialogs as Accessor<Dialog[]>,
    /** A message with one "确定"; `after` runs once it is closed, whichever way. */
    showMessage(text: string, after?: () => unknown): void {
      open(text, ["确定"], () => after?.());
    },
    /** A confirmation; `answer` gets the pressed button's 1-based index, and is not called when closed without one. */
    askConfirm(text: string, labels: ConfirmLabels, answer: (index: number) => unknown): void {
      open(text, labels.split(","), (index) => {
        if (index > 0) return answer(index);
      });
    },
  };
}
