import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";
import { Style } from "@capacitor/status-bar";

/**
 * The native shells (android/, ios/) around the same build as the web app
 * (dist/). The page is served as https://localhost inside the WebView;
 * requests to the OA server, which speaks plain HTTP, go through the native
 * HTTP stack (CapacitorHttp called directly), never through the WebView, so
 * mixed content stays blocked. Cleartext for the native stack is allowed in
 * the committed projects themselves (docs/native.md).
 */
const config: CapacitorConfig = {
  appId: "cn.lumeno.oa",
  appName: "移动办公",
  webDir: "dist",
  server: {
    androidScheme: "https",
    cleartext: true,
  },
  android: {
    allowMixedContent: false,
    // The theme opts out of Android 15's enforced edge-to-edge; should a later target SDK
    // ignore that, the WebView is kept clear of the system bars instead of sliding under them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // Called directly by the adapters; patching fetch/XHR would change the web code's behaviour.
    CapacitorHttp: { enabled: false },
    // Cookies set on the native stack's answers (the session) stay native; the page needs none.
    CapacitorCookies: { enabled: false },
    // iOS shrinks the WebView above the keyboard, so the layout reflows as on Android
    // (adjustResize); the focused field is then kept in view by the page (src/ui/keepFocusInView.ts).
    Keyboard: { resize: KeyboardResize.Native },
    // The bar is drawn in the header's blue with light icons, above the page on both systems;
    // the home indicator and a landscape notch are left to the page's safe-area insets.
    StatusBar: { style: Style.Dark, backgroundColor: "#1766d6", overlaysWebView: false },
    // Android draws a notice's small icon in one colour: a plain bell (res/drawable), tinted in the brand blue.
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: "#1766d6" },
  },
};

export default config;
