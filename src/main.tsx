// The shared styles come first, so that a screen's own rules win over them.
import "./ui/styles.css";
import { createRoot } from "solid-js";
import { render } from "solid-js/web";
import { createApp } from "./kernel/app";
import { createPlatform, inNativeShell } from "./platform";
import { loadOnce } from "./platform/loadOnce";
import { warmWebAdapters } from "./platform/web";
import { readBuildConfig } from "./protocol/config";
import { factories, register, screens } from "./registry";
import { Shell } from "./shell";
import { signinScreens } from "./signin";
import { loadLogon } from "./signin/index.model";
import { keepFocusInView } from "./ui/keepFocusInView";
import { loadNoticeList } from "./ui/NoticeHost";

async function boot(): Promise<void> {
  register(signinScreens);
  const platform = await createPlatform();
  /**
   * Everything but the sign-in screens comes in a second chunk, fetched while the
   * user signs in; if that fetch fails, `goTo` fetches again when it needs a screen.
   * The viewer comes with it, and so does the keeping of a place across it.
   */
  const loadScreens = loadOnce(() =>
    import("./screens.lazy").then((m) => {
      register(m.lazyScreens);
      createRoot(() => m.keepPlaceAcrossViewer(app.current));
    }),
  );
  const app = createApp(platform, readBuildConfig(import.meta.env), factories, loadScreens);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  render(() => <Shell app={app} screens={screens} />, root);
  keepFocusInView();
  app.start();
  // Fetched once the login form answers taps, so that nothing it does not
  // need shares the network with start-up: the SHA-1 code and the rest of
  // a sign-in, and the screens after it.
  await app.idle();
  // The files kept for a start with no network are fetched after these, not beside them.
  await Promise.allSettled([
    loadLogon(),
    loadScreens(),
    loadNoticeList(),
    inNativeShell() || warmWebAdapters(),
  ]);
  // Out of reach: the files are kept the next time the app starts.
  if (!inNativeShell())
    import("./platform/web/appFiles").then(
      (m) => m.keepAppFiles(),
      () => {},
    );
}

void boot();
