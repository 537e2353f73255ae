import { type Accessor, createSignal } from "solid-js";
import type { TimerPort } from "../platform/ports";

/** A button of a notice; it runs as a task on the app's thread, then the notice goes. */
export type NoticeAction = { label: string; run: () => unknown };

export type Notice = { id: number; text: string; actions: readonly NoticeAction[] };

export type NoticeOptions = {
  actions?: readonly NoticeAction[];
  /** How long it stays; 4 s unless said. */
  ms?: number;
};

export type NoticeHandle = { close(): void };

export const NOTICE_MS = 4000;

/**
 * Non-modal notices: what no action of the person caused (an upload ending, a
 * lookup failing) and short confirmations. They take no focus and hold nothing;
 * each goes after its time or when tapped. A text already shown is not shown a
 * second time: the one on screen takes the new buttons and starts its time again.
 */
export function createNotices(timers: TimerPort, run: (fn: () => unknown) => void) {
  const [list, setList] = createSignal<Notice[]>([]);
  const timersOf = new Map<number, unknown>();
  let seq = 0;

  /** Says whether it was still shown. */
  function close(id: number): boolean {
    if (!timersOf.has(id)) return false;
    timers.clearTimeout(timersOf.get(id));
    timersOf.delete(id);
    setList((l) => l.filter((n) => n.id !== id));
    return true;
  }

  function notify(text: string, options: NoticeOptions = {}): NoticeHandle {
    const same = list().find((n) => n.text === text);
    const id = same?.id ?? ++seq;
    const actions = (options.actions ?? []).map((a) => ({
      label: a.label,
      // A second tap before the notice has left the screen does nothing.
      run: () => {
        if (close(id)) run(a.run);
      },
    }));
    const notice: Notice = { id, text, actions };
    setList((l) => (same ? l.map((n) => (n.id === id ? notice : n)) : [...l, notice]));
    timers.clearTimeout(timersOf.get(id));
    timersOf.set(
      id,
      timers.setTimeout(options.ms ?? NOTICE_MS, () => close(id)),
    );
    return {
      close: () => {
        close(id);
      },
    };
  }

  return { list: list as Accessor<Notice[]>, notify, close };
}

export type Notices = ReturnType<typeof createNotices>;
