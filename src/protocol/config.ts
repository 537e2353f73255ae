import {
  APP_VERSION,
  DEFAULT_APP_KEY,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SUPPORT_NAME,
  DEFAULT_SUPPORT_PHONE,
} from "./defaults";

/** Settings fixed when the app is built (Vite env variables with defaults). */
export type BuildConfig = {
  appKey: string;
  version: string;
  supportName: string;
  supportPhone: string;
  requestTimeoutMs: number;
};

type Env = Record<string, string | boolean | undefined>;

export function readBuildConfig(env: Env): BuildConfig {
  const str = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === "string" && v !== "" ? v : fallback;
  };
  const appKey = str("VITE_OA_APP_KEY", DEFAULT_APP_KEY);
  if (!/^\d{6}$/.test(appKey)) throw new Error("VITE_OA_APP_KEY must be six decimal digits");
  const timeout = Number(str("VITE_OA_REQUEST_TIMEOUT_MS", String(DEFAULT_REQUEST_TIMEOUT_MS)));
  return {
    appKey,
    version: APP_VERSION,
    supportName: str("VITE_OA_SUPPORT_NAME", DEFAULT_SUPPORT_NAME),
    supportPhone: str("VITE_OA_SUPPORT_PHONE", DEFAULT_SUPPORT_PHONE),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_REQUEST_TIMEOUT_MS,
  };
}
