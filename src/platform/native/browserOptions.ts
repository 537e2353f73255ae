import {
  AndroidViewStyle,
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  iOSAnimation,
  iOSViewStyle,
  type SystemBrowserOptions,
  ToolbarPosition,
  type WebViewOptions,
} from "@capacitor/inappbrowser";

/**
 * Reads an option text in the classic in-app browser form
 * ("location=no,enableViewportScale=yes,closebuttoncaption=关闭并返回"):
 * comma-separated pairs, names in any letter case, the value after the first "=".
 * Later pairs win; pairs without "=" are dropped.
 */
export function parseOptionText(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of text.split(",")) {
    const at = part.indexOf("=");
    if (at <= 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    if (name) pairs.set(name, part.slice(at + 1).trim());
  }
  return pairs;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  const v = value.toLowerCase();
  if (v === "yes" || v === "true") return true;
  if (v === "no" || v === "false") return false;
  return undefined;
}

function choice<T>(table: Record<string, T>): (value: string | undefined) => T | undefined {
  return (value) => (value === undefined ? undefined : table[value.toLowerCase()]);
}

const TOOLBAR_POSITIONS = choice({ top: ToolbarPosition.TOP, bottom: ToolbarPosition.BOTTOM });

const VIEW_STYLES = choice<iOSViewStyle>({
  pagesheet: iOSViewStyle.PAGE_SHEET,
  formsheet: iOSViewStyle.FORM_SHEET,
  fullscreen: iOSViewStyle.FULL_SCREEN,
});

const ANIMATIONS = choice<iOSAnimation>({
  fliphorizontal: iOSAnimation.FLIP_HORIZONTAL,
  crossdissolve: iOSAnimation.CROSS_DISSOLVE,
  coververtical: iOSAnimation.COVER_VERTICAL,
});

/** The plugin's web-view options for an option text; names it does not know are ignored. */
export function webViewOptions(text: string): WebViewOptions {
  const o = parseOptionText(text);
  const pick = <T>(name: string, read: (v: string | undefined) => T | undefined, fallback: T): T =>
    read(o.get(name)) ?? fallback;
  const base = DefaultWebViewOptions;
  return {
    ...base,
    showURL: pick("location", flag, base.showURL),
    showToolbar: pick("toolbar", flag, base.showToolbar),
    clearCache: pick("clearcache", flag, base.clearCache),
    clearSessionCache: pick("clearsessioncache", flag, base.clearSessionCache),
    mediaPlaybackRequiresUserAction: pick(
      "mediaplaybackrequiresuseraction",
      flag,
      base.mediaPlaybackRequiresUserAction,
    ),
    closeButtonText: o.get("closebuttoncaption") || base.closeButtonText,
    toolbarPosition: pick("toolbarposition", TOOLBAR_POSITIONS, base.toolbarPosition),
    showNavigationButtons: !pick("hidenavigationbuttons", flag, !base.showNavigationButtons),
    leftToRight: pick("lefttoright", flag, base.leftToRight),
    android: {
      ...base.android,
      allowZoom: pick("zoom", flag, base.android.allowZoom),
      hardwareBack: pick("hardwareback", flag, base.android.hardwareBack),
    },
    iOS: {
      ...base.iOS,
      enableViewportScale: pick("enableviewportscale", flag, base.iOS.enableViewportScale),
      allowInLineMediaPlayback: pick("allowinlinemediaplayback", flag, base.iOS.allowInLineMediaPlayback),
      viewStyle: pick("presentationstyle", VIEW_STYLES, base.iOS.viewStyle),
      animationEffect: pick("transitionstyle", ANIMATIONS, base.iOS.animationEffect),
    },
  };
}

/**
 * The system browser (Custom Tabs, Safari view) takes few options: "location"
 * shows the page title bar on Android. It opens full screen rather than as the
 * plugin's default bottom sheet, since what opens here is a whole document.
 */
export function systemBrowserOptions(text: string): SystemBrowserOptions {
  const o = parseOptionText(text);
  const base = DefaultSystemBrowserOptions;
  return {
    ...base,
    android: {
      ...base.android,
      viewStyle: AndroidViewStyle.FULL_SCREEN,
      showTitle: flag(o.get("location")) ?? base.android.showTitle,
    },
  };
}
