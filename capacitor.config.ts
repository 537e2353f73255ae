import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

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
  },
  plugins: {
    // Called directly by the adapters; patching fetch/XHR would change the web code's behaviour.
    CapacitorHttp: { enabled: false },
    // Cookies set on the native stack's answers (the session) stay native; the page needs none.
    CapacitorCookies: { enabled: false },
    // Both shells shrink the WebView above the keyboard: iOS natively, Android (drawn edge to
    // edge, where adjustResize does nothing) by the plugin taking the keyboard's inset off the
    // WebView. The focused field is then kept in view by the page (src/ui/keepFocusInView.ts).
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // The page is drawn under the system bars on both systems; its header and tab bar pad
    // themselves by the bars' insets (src/ui/styles.css). Android WebViews before 140 report
    // env(safe-area-inset-*) wrongly: "css" also hands the page the right values as
    // --safe-area-inset-*. The header is blue in light and dark: light icons ("DARK" bars).
    SystemBars: { insetsHandling: "css", style: "DARK", initialViewportFitValueHint: "cover" },
    // Android draws a notice's small icon in one colour: a plain bell (res/drawable), tinted in the brand blue.
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: "#1766d6" },
  },
};

export default config;
