import type { LogPort, ModalBoxPort, TimerPort } from "./ports";

// What every page has, in a browser tab and in the native shells' WebView alike:
// both adapter sets take these.

/** The browser's own boxes; the native WebViews show them as native dialogs too. */
export const webBoxes = {
  async alert(text: string): Promise<void> {
    window.alert(text);
  },
  async confirm(text: string): Promise<boolean> {
    return window.confirm(text);
  },
} satisfies ModalBoxPort;

export const consoleLog = {
  log(line: string): void {
    console.info(`[oa] ${line}`);
  },
} satisfies LogPort;

export const windowTimers = {
  setTimeout: (ms: number, callback: () => void): unknown => window.setTimeout(callback, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
  now: () => new Date(),
} satisfies TimerPort;
