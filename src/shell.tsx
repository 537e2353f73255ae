import { createEffect, on, Show } from "solid-js";
import type { App } from "./kernel/app";
import type { ShownScreen } from "./kernel/navigation";
import { NETWORK_ERROR_TEXT } from "./protocol/router";
import type { ScreenTable } from "./registry";
import { screenLabel, withFocus } from "./ui/a11y";
import { DialogHost } from "./ui/DialogHost";
import { BusyIndicator, LoadingOverlay } from "./ui/Indicators";
import { NoticeContext } from "./ui/NoticeHost";
import { Screen } from "./ui/Screen";

const APP_NAME = "移动办公";

/**
 * Header's markup with a lone 首页, written out: the generic Header travels
 * with the screens after sign-in, not in the entry.
 */
function HomeHeader(props: { title: string; onHome: () => void }) {
  return (
    <header class="hdr">
      <button type="button" class="hdr-btn hdr-left" onClick={() => props.onHome()}>
        首页
      </button>
      <h1 class="hdr-title" tabindex="-1">
        {props.title}
      </h1>
      <span class="hdr-btn hdr-right hdr-empty" aria-hidden="true" />
    </header>
  );
}

function ScreenView(props: { app: App; shown: ShownScreen; screens: ScreenTable }) {
  // A showing never changes its screen, so its view is a plain component (no <Dynamic>).
  const View = props.screens[props.shown.name]?.view;
  return View ? (
    <View model={props.shown.model} />
  ) : (
    // A function this build does not have yet, or one whose chunk could not be
    // fetched: say which, and keep a way home (which fetches again).
    <Screen name={props.shown.name} header={<HomeHeader title="" onHome={() => props.app.goTo("main")} />}>
      <p class="empty-note">{props.shown.unreachable ? NETWORK_ERROR_TEXT : "此功能暂未开放"}</p>
    </Screen>
  );
}

/**
 * The app's frame: the login screen, built once and kept (hidden while another
 * screen is in view), the current screen with the pop transition, dialogs and
 * the two indicators.
 */
export function Shell(props: { app: App; screens: ScreenTable }) {
  const { app } = props;
  let index: ShownScreen | undefined;
  const indexShown = () => {
    const shown = app.current();
    if (shown?.name === "index") index = shown;
    return index;
  };
  const other = () => {
    const shown = app.current();
    return shown && shown.name !== "index" ? shown : undefined;
  };
  // The page title says which screen is in view (once the names have come).
  createEffect(() => {
    const shown = app.current();
    const label = shown && screenLabel(shown.name);
    if (label) document.title = `${label} - ${APP_NAME}`;
  });
  // The first screen is where a page starts anyway; later ones announce themselves through their heading.
  createEffect(
    on(
      () => app.current()?.id,
      (_id, before) => {
        if (before !== undefined) withFocus((focus) => focus.focusShownScreen());
      },
    ),
  );
  const notices = { notices: app.notices, hold: app.holdNotice, shownOn: () => app.current()?.name };
  return (
    <NoticeContext.Provider value={notices}>
      <Show when={indexShown()}>
        {(shown) => (
          <div class="screen-host" hidden={app.current()?.name !== "index"}>
            <ScreenView app={app} shown={shown()} screens={props.screens} />
          </div>
        )}
      </Show>
      <Show when={other()} keyed>
        {(shown) => (
          <div class="screen-host pop">
            <ScreenView app={app} shown={shown} screens={props.screens} />
          </div>
        )}
      </Show>
      <DialogHost dialogs={app.dialogs()} />
      <LoadingOverlay visible={app.loading().visible} text={app.loading().text} />
      <BusyIndicator busy={app.busy()} />
    </NoticeContext.Provider>
  );
}
