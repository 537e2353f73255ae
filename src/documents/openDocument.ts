import type { App } from "../kernel/app";

const INAPP_OPTIONS = "location=no,enableViewportScale=yes,closebuttoncaption=关闭并返回";
const SYSTEM_OPTIONS = "location=yes";

/**
 * Opens a document outside the app; only web addresses are opened. Only the
 * screens after sign-in open documents, so this travels with them, not in the entry.
 */
export function openDocument(app: App, url: string): void {
  let protocol = "";
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not a URL at all
  }
  if (protocol !== "http:" && protocol !== "https:") {
    app.platform.log.log(`openDocument: refused a non-web address (${protocol || "unparsable"})`);
    return;
  }
  if (app.shared.platform === "Android") app.platform.browser.openSystem(url, SYSTEM_OPTIONS);
  else app.platform.browser.openInApp(url, INAPP_OPTIONS);
}
