import { resolve } from "node:path";
import { DEFAULT_APP_KEY } from "../src/core/defaults";

/** Everything the demo server can be told; every field has a default. */
export type ServerConfig = {
  host: string;
  port: number;
  filesPort: number;
  dataDir: string;
  reset: boolean;
  appKey: string;
  demoPassword: string;
  distDir: string;
  uploadLimitBytes: number;
  latestVersion: string;
  /**
   * "http://host:port" under which clients reach the router: download links and
   * rich-text pictures are built from it. Empty: made from `host` and the port.
   */
  publicUrl: string;
  /** The largest message (title and content, UTF-8) that `message.send` takes. */
  maxMessageKb: number;
  /** Messages one user may send per minute. */
  sendRate: number;
  /** Business-form PDFs one client address may fetch per minute. */
  pdfRate: number;
  /** How long failed sign-ins are counted, and an account or address is refused once it has too many. */
  signInWindowMs: number;
  /** The first slow-down of a sign-in past a few failures; each further failure doubles it, up to 4 s. */
  signInDelayMs: number;
};

export const DEFAULTS: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  filesPort: 7000,
  dataDir: ".data",
  reset: false,
  appKey: DEFAULT_APP_KEY,
  demoPassword: "123456",
  distDir: "dist",
  uploadLimitBytes: 50 * 1024 * 1024,
  latestVersion: "1.0.1",
  publicUrl: "",
  // Some 21,000 Chinese characters: far beyond a typed mail, and room for a long forward chain.
  maxMessageKb: 64,
  sendRate: 30,
  pdfRate: 60,
  signInWindowMs: 15 * 60 * 1000,
  signInDelayMs: 250,
};

/** Fills the gaps of `partial` with the defaults; paths become absolute. */
export function resolveConfig(partial: Partial<ServerConfig> = {}): ServerConfig {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  const config: ServerConfig = { ...DEFAULTS, ...defined };
  config.dataDir = resolve(config.dataDir);
  config.distDir = resolve(config.distDir);
  return config;
}

function intValue(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: not a port number: ${text}`);
  return n;
}

function countValue(name: string, text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 1_000_000)
    throw new Error(`${name}: not a count from 1 to 1000000: ${text}`);
  return n;
}

/** "http://host:port" without a trailing slash; anything else is a mistake worth stopping for. */
function urlValue(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name}: not a URL: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`${name}: not an http(s) URL: ${text}`);
  return url.origin;
}

/**
 * Command-line flags with their environment equivalents; a flag wins over the
 * environment. Unknown flags are an error, so a typo does not go unnoticed.
 */
export function configFromCli(argv: readonly string[], env: NodeJS.ProcessEnv): Partial<ServerConfig> {
  const out: Partial<ServerConfig> = {};
  if (env.OA_HOST) out.host = env.OA_HOST;
  if (env.OA_PORT) out.port = intValue("OA_PORT", env.OA_PORT);
  if (env.OA_FILES_PORT) out.filesPort = intValue("OA_FILES_PORT", env.OA_FILES_PORT);
  if (env.OA_DATA) out.dataDir = env.OA_DATA;
  if (env.OA_APP_KEY) out.appKey = env.OA_APP_KEY;
  if (env.OA_DEMO_PASSWORD) out.demoPassword = env.OA_DEMO_PASSWORD;
  if (env.OA_RESET === "1" || env.OA_RESET === "true") out.reset = true;
  if (env.OA_PUBLIC_URL) out.publicUrl = urlValue("OA_PUBLIC_URL", env.OA_PUBLIC_URL);
  if (env.OA_MAX_MESSAGE_KB) out.maxMessageKb = countValue("OA_MAX_MESSAGE_KB", env.OA_MAX_MESSAGE_KB);
  if (env.OA_SEND_RATE) out.sendRate = countValue("OA_SEND_RATE", env.OA_SEND_RATE);

  const args = [...argv];
  while (args.length > 0) {
    const arg = args.shift() as string;
    const [flag, inline] = arg.includes("=")
      ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? args.shift();
      if (v === undefined || v === "") throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case "--host":
        out.host = value();
        break;
      case "--port":
        out.port = intValue(flag, value());
        break;
      case "--files-port":
        out.filesPort = intValue(flag, value());
        break;
      case "--data":
        out.dataDir = value();
        break;
      case "--app-key":
        out.appKey = value();
        break;
      case "--reset":
        out.reset = true;
        break;
      case "--public-url":
        out.publicUrl = urlValue(flag, value());
        break;
      case "--max-message-kb":
        out.maxMessageKb = countValue(flag, value());
        break;
      case "--send-rate":
        out.sendRate = countValue(flag, value());
        break;
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  return out;
}
