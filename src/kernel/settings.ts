import type { Platform } from "../platform/ports";

/** One choice of a setting: the stored value and what the menu shows for it. */
export type SettingChoice = { value: string; label: string };

export type Setting = {
  label: string;
  /** A switch (on/off) or one of several choices. */
  kind: "switch" | "choice";
  /** For a switch: "on" and "off". */
  choices: readonly SettingChoice[];
  /** The value before the person has chosen one; may depend on the device. */
  initial(app: SettingsHost): string;
  /**
   * Runs when the person changes it, before it is stored; false keeps the old
   * value (a permission refused, for example).
   */
  apply?(app: SettingsHost, value: string): Promise<boolean>;
  /** What the menu says when `apply` kept the old value. */
  refused?: string;
};

type SettingStoreKey = `setting_${SettingKey}`;

/** What of the app the settings use: the device, and the store their values live in. */
type SettingsHost = {
  platform: Platform;
  store: {
    get(key: SettingStoreKey): Promise<string | undefined>;
    set(key: SettingStoreKey, value: string): Promise<void>;
  };
};

const SWITCH: readonly SettingChoice[] = [
  { value: "on", label: "开启" },
  { value: "off", label: "关闭" },
];

/**
 * The app's own settings, in the order 系统设置 shows them. They describe the
 * device, not a person, so they live in the plain store.
 */
export const SETTINGS = {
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
    refused: "未获准显示通知：请在系统或浏览器的设置中允许本应用的通知",
  },
  /** What a notification says: the item's own name, or (隐藏) only how many, which a locked screen may show. */
  notificationContent: {
    label: "通知显示内容",
    kind: "choice",
    choices: [
      { value: "show", label: "显示" },
      { value: "hide", label: "隐藏" },
    ],
    initial: () => "hide",
  },
  offlineReading: {
    label: "离线阅读",
    kind: "switch",
    choices: SWITCH,
    // On wherever what is read can be kept sealed: the phone shells, and browsers on a secure origin.
    initial: (app) => (app.platform.credentials.keeps ? "on" : "off"),
  },
} satisfies Record<string, Setting>;

export type SettingKey = keyof typeof SETTINGS;

/** The order 系统设置 shows them in: the table's, so none can be left out. */
export const SETTING_ORDER: readonly SettingKey[] = Object.keys(SETTINGS).filter((k): k is SettingKey =>
  Object.hasOwn(SETTINGS, k),
);

const storeKey = (key: SettingKey): SettingStoreKey => `setting_${key}`;

/** The setting's value: the stored one when it is one of its choices, else its initial value. */
export async function readSetting(app: SettingsHost, key: SettingKey): Promise<string> {
  const setting: Setting = SETTINGS[key];
  const stored = await app.store.get(storeKey(key));
  return setting.choices.some((c) => c.value === stored) && stored !== undefined
    ? stored
    : setting.initial(app);
}

/** Stores a new value, after the setting's own step has agreed; says whether it was stored. */
export async function writeSetting(app: SettingsHost, key: SettingKey, value: string): Promise<boolean> {
  const setting: Setting = SETTINGS[key];
  if (!setting.choices.some((c) => c.value === value)) return false;
  if (setting.apply && !(await setting.apply(app, value))) return false;
  await app.store.set(storeKey(key), value);
  return true;
}
