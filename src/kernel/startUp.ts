import { loadOnce } from "../platform/loadOnce";
import type { Platform } from "../platform/ports";
import type { BuildConfig } from "../protocol/config";
import { NO_NETWORK_TEXT } from "../protocol/router";
import type { ConfirmLabels } from "./dialogs";
import type { TaskQueue } from "./queue";
import { RETIRED_KEYS } from "./store";

/** The version file is written at device ready and read by a settings screen, never for the first paint. */
const loadVersionFile = loadOnce(() => import("../protocol/versionFile"));
const versionFileMissing = (error: unknown) => console.error("version file code failed to load", error);

export type StartUpParts = {
  platform: Platform;
  config: BuildConfig;
  queue: TaskQueue;
  showMessage(text: string): void;
  askConfirm(text: string, labels: ConfirmLabels, answer: (index: number) => unknown): void;
  /** Of the app's shared state: gets the device's platform name and the version file's text. */
  shared: { platform: string; version: string };
  /** The back key was pressed: the screen in view decides. */
  backKey(): void;
};

/** What runs once the device is ready, and the reading of the version file. */
export function createStartUp(parts: StartUpParts) {
  const { platform, config, queue } = parts;

  function reportFileFailure(code: number): void {
    queue.push(() => platform.boxes.alert(`Failed to retrieve file:${code}`));
  }

  return {
    async onDeviceReady(): Promise<void> {
      parts.shared.platform = await platform.device.platformName();
      for (const key of RETIRED_KEYS) void platform.store.remove(key);
      if (!(await platform.network.isConnected())) parts.showMessage(NO_NETWORK_TEXT);
      // The back key is taken over: every way back is a named control, and only
      // a screen that says so (the viewer) takes the key as one.
      platform.keys.onBack(() => queue.push(parts.backKey));
      platform.keys.onMenu(() =>
        queue.push(() =>
          parts.askConfirm("是否退出系统？", "确定,取消", (index) => {
            if (index === 1) platform.app.exit();
          }),
        ),
      );
      void loadVersionFile().then(
        (m) => m.writeVersionFile(platform.files, config.version, reportFileFailure),
        versionFileMissing,
      );
    },
    /** Reads the version file into the shared `version` (not awaited by callers). */
    readVersion: () =>
      loadVersionFile().then(
        (m) =>
          m.readVersionFile(
            platform.files,
            (text) => {
              parts.shared.version = text;
            },
            reportFileFailure,
          ),
        versionFileMissing,
      ),
  };
}
