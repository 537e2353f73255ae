import type { App } from "./app";
import type { StoreKey } from "./store";

/** One choice of a setting: the stored value and what the menu shows for it. */
export type SettingChoice = { value: string; label: string };

export type Setting = {
  label: string;
  /** A switch (on/off) or one of several choices. */
  kind: "switch" | "choice";
  /** For a switch: "on" and "off". */
  choices: readonly SettingChoice[];
  /** The value before the person has chosen one; may depend on the device. */
  initial(app: App): string;
  /**
   * Runs when the person changes it, before it is stored; false keeps the old
   * value (a permission refused, for example).
   */
  apply?(app: App, value: string): Promise<boolean>;
};

const SWITCH: readonly SettingChoice[] = [
  { value: "on", label: "开启" },
  { value: "off", label: "关闭" },
];

export type SettingKey = "undoSend" | "notifications" | "offlineReading";

/** The order 系统设置 shows them in. */
export const SETTING_ORDER: readonly SettingKey[] = ["undoSend", "notifications", "offlineReading"];

/**
 * The app's own settings. They describe the device, not a person, so they live
 * in the plain store.
 */
export const SETTINGS: Record<SettingKey, Setting> = {
  undoSend: {
    label: "撤销发送",
    kind: "choice",
    choices: [
      { value: "0", label: "关闭" },
      { value: "5", label: "5 秒" },
      { value: "10", label: "10 秒" },
    ],
    initial: () => "0",
  },
  notifications: {
    label: "新消息通知",
    kind: "switch",
    choices: SWITCH,
    initial: () => "off",
    // Asked when first turned on, never at start; refused, the switch stays off.
    apply: async (app, value) => value === "off" || (await app.platform.notifications.request()),
  },
  offlineReading: {
    label: "离线阅读",
    kind: "switch",
    choices: SWITCH,
    // On wherever what is read can be kept sealed: the phone shells, and browsers on a secure origin.
    initial: (app) => (app.platform.credentials.keeps ? "on" : "off"),
  },
};

const storeKey = (key: SettingKey): StoreKey => `setting_${key}`;

/** The setting's value: the stored one when it is one of its choices, else its initial value. */
export async function readSetting(app: App, key: SettingKey): Promise<string> {
  const setting = SETTINGS[key];
  const stored = await app.store.get(storeKey(key));
  return setting.choices.some((c) => c.value === stored) && stored !== undefined
    ? stored
    : setting.initial(app);
}

/** Stores a new value, after the setting's own step has agreed; says whether it was stored. */
export async function writeSetting(app: App, key: SettingKey, value: string): Promise<boolean> {
  const setting = SETTINGS[key];
  if (!setting.choices.some((c) => c.value === value)) return false;
  if (setting.apply && !(await setting.apply(app, value))) return false;
  await app.store.set(storeKey(key), value);
  return true;
}
