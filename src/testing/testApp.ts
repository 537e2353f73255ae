import { type App, createApp, type ScreenFactories } from "../kernel/app";
import type { StoreKey } from "../kernel/store";
import { readBuildConfig } from "../protocol/config";
// The router fetches this code with its first request; loaded with the test app,
// a test's first request settles as promptly as every later one.
import "../protocol/wire";
import { createFakePlatform, type FakePlatform } from "./fakePlatform";

export const TEST_ROUTER_URL = "http://oa.example:8080/vemo/router";

export type TestApp = {
  app: App;
  fake: FakePlatform;
  /** Texts of the dialogs on screen. */
  dialogTexts(): string[];
  /** Presses a dialog's button (1-based; 0 closes it without one) and lets the app settle. */
  answer(text: string, index: number): Promise<void>;
  /** Lets `ms` pass on the fake clock and waits until the app's thread is idle. */
  settle(ms?: number): Promise<void>;
  /** The name of the screen in view. */
  screen(): string | undefined;
};

/**
 * An app on fake ports with the given screens. `signedIn` fills in the sign-in
 * record and the router URL, as a successful sign-in would have left them.
 */
export function createTestApp(
  options: {
    screens?: ScreenFactories;
    store?: Partial<Record<StoreKey, string>>;
    signedIn?: boolean;
    fake?: FakePlatform;
    /** The later chunk's loader; it registers its screens into `screens`. */
    loadScreens?: () => Promise<void>;
  } = {},
): TestApp {
  const fake = options.fake ?? createFakePlatform();
  const app = createApp(fake.platform, readBuildConfig({}), options.screens ?? {}, options.loadScreens);
  if (options.signedIn) {
    app.shared.ipaddress = TEST_ROUTER_URL;
    fake.store.set("userid", "u-0001");
    fake.store.set("realname", "张三");
  }
  for (const [k, v] of Object.entries(options.store ?? {})) {
    if (v !== undefined) (k === "password" ? fake.credentials : fake.store).set(k, v);
  }
  const settle = async (ms = 0) => {
    await app.idle();
    // Let promise chains that run beside the queue (the file service) finish too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await app.idle();
    if (ms > 0) {
      fake.clock.elapse(ms);
      await app.idle();
    }
  };
  return {
    app,
    fake,
    dialogTexts: () => app.dialogs().map((d) => d.text),
    async answer(text, index) {
      const dialog = app.dialogs().find((d) => d.text === text);
      if (!dialog) throw new Error(`no dialog "${text}" (open: ${app.dialogs().map((d) => d.text)})`);
      dialog.close(index);
      await app.idle();
    },
    settle,
    screen: () => app.current()?.name,
  };
}
