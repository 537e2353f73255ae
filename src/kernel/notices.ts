import { type Accessor, createSignal } from "solid-js";
import type { TimerPort } from "../platform/ports";

/** A button of a notice; it runs as a task on the app's thread, then the notice goes. */
export type NoticeAction = { label: string; run: () => unknown };

export type Notice = { id: number; text: string; actions: readonly NoticeAction[] };

export type NoticeOptions = {
  actions?: readonly NoticeAction[];
  /** How long it stays; unless said, 4 s, or 8 s with buttons (time to reach them). */
  ms?: number;
};

export type NoticeHandle = { close(): void };

export const NOTICE_MS = 4000;
export const ACTION_NOTICE_MS = 8000;

/**
 * Non-modal notices: what no action of the person caused (an upload ending, a
 * lookup failing) and short confirmations. They take no focus and hold nothing;
 * each goes after its time, except while the focus is inside it (a keyboard or
 * screen-reader user on its way to a button): then it stays, and its time
 * starts again once the focus has left. A text already shown is not shown a
 * second time: the one on screen takes the new buttons and starts its time again.
 */
export function createNotices(timers: TimerPort, run: (fn: () => unknown) => void) {
  const [list, setList] = createSignal<Notice[]>([]);
  const timersOf = new Map<number, unknown>();
  /** Each shown notice's time, for starting it again. */
  const timeOf = new Map<number, number>();
  const held = new Set<number>();
  let seq = 0;

  const startTime = (id: number) => {
    timers.clearTimeout(timersOf.get(id));
    timersOf.set(
      id,
      timers.setTimeout(timeOf.get(id) ?? NOTICE_MS, () => {
        if (!held.has(id)) close(id);
      }),
    );
  };

  /** Says whether it was still shown. */
  function close(id: number): boolean {
    if (!timersOf.has(id)) return false;
    timers.clearTimeout(timersOf.get(id));
    timersOf.delete(id);
    timeOf.delete(id);
    held.delete(id);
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
    timeOf.set(id, options.ms ?? (actions.length > 0 ? ACTION_NOTICE_MS : NOTICE_MS));
    startTime(id);
    return {
      close: () => {
        close(id);
      },
    };
  }

  /** The focus went into a notice (true) or left it (false). */
  function hold(id: number, inside: boolean): void {
    if (!timersOf.has(id)) return;
    if (inside) held.add(id);
    else if (held.delete(id)) startTime(id);
  }

  return { list: list as Accessor<Notice[]>, notify, close, hold };
}

export type Notices = ReturnType<typeof createNotices>;
