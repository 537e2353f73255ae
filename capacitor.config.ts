import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells around the same build as the web app (dist/). The page is
 * served as https://localhost inside the WebView; requests to the OA server,
 * which speaks plain HTTP, go through the native HTTP stack (CapacitorHttp
 * called directly), never through the WebView, so mixed content stays
 * blocked. Cleartext for the native stack is allowed by the files that
 * scripts/cap-patch.mjs puts into the generated projects (docs/native.md).
 */
const config: CapacitorConfig = {
  appId: "cn.lumeno.oa",
  appName: "Lumeno OA",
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
  },
};

export default config;
