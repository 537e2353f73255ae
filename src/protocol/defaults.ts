/**
 * Defaults of the build settings, as plain constants so that the demo server
 * (which runs outside Vite) can share them with the app.
 */
export const DEFAULT_APP_KEY = "731026";
export const APP_VERSION = "1.0.1";
export const DEFAULT_SUPPORT_NAME = "信达软件技术支持中心";
export const DEFAULT_SUPPORT_PHONE = "400-820-6688";
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** The parameters every router request ends with, in this order; the server checks each. */
export const commonParams = (appKey: string): [string, string][] => [
  ["appKey", appKey],
  ["v", "1.0"],
  ["msgFormat", "json"],
  ["locale", "zh_CN"],
];

/** The same, as the tail of a query string ("&appKey=…&v=1.0&…"), for tools that write requests by hand. */
export const commonQuery = (appKey: string = DEFAULT_APP_KEY): string =>
  commonParams(appKey)
    .map(([name, value]) => `&${name}=${value}`)
    .join("");
