import { createSignal } from "solid-js";
import { openDocument } from "../documents/openDocument";
import { openOutbox } from "../home/outbox.model";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import {
  readSetting,
  SETTING_ORDER,
  SETTINGS,
  type Setting,
  type SettingKey,
  writeSetting,
} from "../kernel/settings";
import { logout } from "../personal/logout";
import { field, raw, text } from "../protocol/data";
import type { LabelRow } from "../ui/LabelRows";

export const LATEST_TEXT = "当前是最新版本!";
export const UPDATE_QUESTION = "有新版本，是否更新？";

/**
 * Only a text (or a number, as its decimal text) can equal the installed version;
 * any other value, missing, null, an object or a list, is a different version.
 */
export function isSameVersion(latest: unknown, installed: string): boolean {
  return (typeof latest === "string" || typeof latest === "number") && text(latest) === installed;
}

/** The settings menu `install`. */
export function installModel(app: App, scope: ScreenScope) {
  const [title, setTitle] = createSignal("");
  const [values, setValues] = createSignal<Partial<Record<SettingKey, string>>>({});
  const readAll = async () =>
    setValues(
      Object.fromEntries(await Promise.all(SETTING_ORDER.map(async (k) => [k, await readSetting(app, k)]))),
    );
  // Where a newer version can be fetched; set by the check, lives as long as this showing.
  let downloadPath = "";

  return {
    title,
    /** Each setting's value, once read. */
    values,
    async open() {
      setTitle(await app.realname());
      await readAll();
      // Not awaited: the menu is usable at once, and a check made before the read ends compares with the old value.
      void app.readVersion();
    },
    /** `versions`: any difference of text, higher or lower or missing, counts as a new version. */
    versions: scope.command(async () => {
      const answer = await app.router.call("version.findVersion", { types: app.shared.platform });
      if (!answer) return;
      if (isSameVersion(raw(answer, "ver_version"), app.shared.version)) return app.showMessage(LATEST_TEXT);
      downloadPath = field(answer, "ver_path");
      app.askConfirm(UPDATE_QUESTION, "确定,取消", (button) => {
        // "确定" opens the download address; only a web address opens.
        if (button === 1) openDocument(app, downloadPath);
      });
    }),
    /** A setting changed in the menu; the view shows the value stored afterwards (the old one when it was refused). */
    change: scope.command(async (key: SettingKey, value: string) => {
      const setting: Setting = SETTINGS[key];
      const { refused } = setting;
      if (!(await writeSetting(app, key, value)) && refused) app.notify(refused);
      await readAll();
    }),
    go: scope.command((screen: "main" | "install_ip" | "install_about") => app.goTo(screen)),
    /** 待发送: the outbox, whose header button comes back here. */
    outbox: scope.command(() => openOutbox(app, "install")),
    logout: scope.command(() => logout(app)),
  };
}

export type InstallModel = ReturnType<typeof installModel>;

export const SYSTEM_NAME = "Lumeno";
export const SERVICE_HOURS = "9:00-18:00";
export const INSECURE_TEXT = "当前为非加密连接：不保存密码、草稿和离线数据";

/**
 * In a browser the page cannot remove its session cookie; what ends the
 * session at 注销 is the server's sign-out, where the server offers one.
 */
export const SESSION_TEXT = "注销时将请求服务器结束会话；服务器不支持时，会话在服务器规定的闲置时间后结束";

/** The About screen `install_about`: fixed texts, the build's support contacts and the version read last. */
export function aboutModel(app: App, scope: ScreenScope) {
  const [rows, setRows] = createSignal<LabelRow[]>([]);
  return {
    rows,
    /** A plain-http web origin: the browser allows no sealed storage, so nothing personal is kept. */
    insecure: !app.platform.credentials.keeps,
    /** Only the shells can forget the session cookie themselves. */
    inBrowser: () => app.shared.platform === "browser" || app.shared.platform === "",
    open() {
      setRows([
        { label: "系统名称：", value: SYSTEM_NAME },
        { label: "技术支持：", value: app.config.supportName },
        { label: "客服电话：", value: app.config.supportPhone },
        { label: "服务时间：", value: SERVICE_HOURS },
        { label: "系统版本：", value: app.shared.version },
      ]);
    },
    back: scope.command(() => app.goTo("install")),
  };
}

export type AboutModel = ReturnType<typeof aboutModel>;
