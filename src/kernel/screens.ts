import type { Accessor } from "solid-js";

/** Every screen of the app, by the name it is shown under. */
export const SCREEN_NAMES = [
  "index",
  "install_login",
  "install_ip",
  "install",
  "install_about",
  "main",
  "notice",
  "notice_load",
  "information",
  "information_load",
  "mail",
  "mail_load",
  "mail_send",
  "mail_reply",
  "mail_relay",
  "org_mail",
  "mail_choice_one",
  "mail_choice_two",
  "mail_choice_three",
  "mail_choice_four",
  "mail_choose_one",
  "mail_choose_two",
  "mail_choose_three",
  "mail_choose_four",
  "work",
  "work_sign",
  "work_already",
  "work_already_history",
  "work_sign_history",
  "work_batch",
  "org_one",
  "org_two",
  "org_three",
  "org_four",
  "org_action",
  "outbox",
  "doc_view",
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** A screen's view model: state (signals) plus an open action that runs at every showing. */
export interface ScreenModel {
  open?(): Promise<void> | void;
  /** What the device's back key does on this screen; without it the key does nothing. */
  backKey?(): void;
}

/** A command that runs once per user action: calls while the last one is still running are ignored. */
export type Action<A extends unknown[]> = ((...args: A) => void) & {
  /** True from the call until its task has ended (or was dropped): the control shows as busy. */
  busy: Accessor<boolean>;
};

/**
 * What a model gets besides the app: its showing's identity and helpers whose
 * tasks are dropped once this showing is no longer the one in view.
 */
export interface ScreenScope {
  readonly id: number;
  readonly name: ScreenName;
  /** Wraps a command so that each call runs as a task of this showing, in order. */
  command<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void;
  /**
   * Like `command`, for a control whose tap sends something (发送, 提交, 保存, 登录):
   * a second tap before the first one's answer has been handled does nothing.
   */
  action<A extends unknown[]>(fn: (...args: A) => unknown): Action<A>;
  /** Runs `fn` as a task of this showing after `ms`; dropped if the screen has gone by then. */
  after(ms: number, fn: () => unknown): void;
  /**
   * Like `command`, for a way off this screen (首页, 返回): tapped while the
   * screen's task waits for a read, it goes at once and the read is dropped.
   */
  leave<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void;
  /** A read of this showing (a screen's load): what a `leave` may drop. */
  read<T>(answer: Promise<T>): Promise<T>;
}
