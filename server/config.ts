import { resolve } from "node:path";
import { DEFAULT_APP_KEY } from "../src/protocol/defaults";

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
  /** More people, in a larger tree of their own (the directory bench); 0 for none. */
  people: number;
  /** Business-form PDFs one client address may fetch per minute. */
  pdfRate: number;
  /** How long failed sign-ins are counted, and an account or address is refused once it has too many. */
  signInWindowMs: number;
  /** The first slow-down of a sign-in past a few failures; each further failure doubles it, up to 16 times (4 s). */
  signInDelayMs: number;
  /** What one user's uploads not yet sent with a message may hold on the disk, in MB. */
  uploadQuotaMb: number;
  /**
   * Uploads stop while the disk has less free than this (in MB) or than 5 % of
   * its size, so that sign-in, sends, decisions and deletions keep their room.
   */
  minFreeMb: number;
  /** A session unused this long (hours) has ended. */
  sessionIdleH: number;
  /** Uploads one user may store within a rolling day, sent with a message or not. */
  uploadFilesPerDay: number;
  /**
   * The longest a request may take to arrive, body included (an upload of
   * `uploadLimitBytes` on a slow line among them), in seconds; and a connection
   * that sends nothing for a tenth of it (at least 10 s) is closed.
   */
  requestTimeoutS: number;
  /**
   * Host names (or addresses) under which clients reach this server besides
   * `publicUrl` and the address it listens on; a write sent to any other
   * `Host` is refused (a page on a rebound DNS name).
   */
  allowedHosts: string[];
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
  people: 0,
  pdfRate: 60,
  signInWindowMs: 15 * 60 * 1000,
  signInDelayMs: 250,
  uploadQuotaMb: 200,
  minFreeMb: 256,
  sessionIdleH: 12,
  uploadFilesPerDay: 1000,
  requestTimeoutS: 300,
  allowedHosts: [],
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

const text = (_name: string, value: string) => value;

/** "a.example,10.0.0.5": host names or addresses, without ports. */
function hostList(name: string, value: string): string[] {
  const hosts = value
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
  const bad = hosts.find((h) => !/^(?:[a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])$/.test(h));
  if (bad !== undefined) throw new Error(`${name}: not a host name: ${bad}`);
  return hosts;
}

/** One setting of the command line: its flag (if any), its environment variable and how its text is read. */
type Setting = {
  flag?: string;
  env: string;
  apply(out: Partial<ServerConfig>, name: string, value: string): void;
};

function setting<K extends keyof ServerConfig>(
  flag: string | undefined,
  env: string,
  key: K,
  parse: (name: string, value: string) => ServerConfig[K],
): Setting {
  return {
    flag,
    env,
    apply(out, name, value) {
      out[key] = parse(name, value);
    },
  };
}

const SETTINGS: Setting[] = [
  setting("--host", "OA_HOST", "host", text),
  setting("--port", "OA_PORT", "port", intValue),
  setting("--files-port", "OA_FILES_PORT", "filesPort", intValue),
  setting("--data", "OA_DATA", "dataDir", text),
  setting("--app-key", "OA_APP_KEY", "appKey", text),
  setting(undefined, "OA_DEMO_PASSWORD", "demoPassword", text),
  setting("--public-url", "OA_PUBLIC_URL", "publicUrl", urlValue),
  setting("--max-message-kb", "OA_MAX_MESSAGE_KB", "maxMessageKb", countValue),
  setting("--send-rate", "OA_SEND_RATE", "sendRate", countValue),
  setting("--upload-quota-mb", "OA_UPLOAD_QUOTA_MB", "uploadQuotaMb", countValue),
  setting("--min-free-mb", "OA_MIN_FREE_MB", "minFreeMb", countValue),
  setting("--session-idle-h", "OA_SESSION_IDLE_H", "sessionIdleH", countValue),
  setting("--people", "OA_PEOPLE", "people", countValue),
  setting("--upload-files-per-day", "OA_UPLOAD_FILES_PER_DAY", "uploadFilesPerDay", countValue),
  setting("--request-timeout-s", "OA_REQUEST_TIMEOUT_S", "requestTimeoutS", countValue),
  setting("--allowed-hosts", "OA_ALLOWED_HOSTS", "allowedHosts", hostList),
];

/**
 * Command-line flags with their environment equivalents; a flag wins over the
 * environment. Unknown flags are an error, so a typo does not go unnoticed.
 */
export function configFromCli(argv: readonly string[], env: NodeJS.ProcessEnv): Partial<ServerConfig> {
  const out: Partial<ServerConfig> = {};
  for (const s of SETTINGS) {
    const value = env[s.env];
    if (value) s.apply(out, s.env, value);
  }
  if (env.OA_RESET === "1" || env.OA_RESET === "true") out.reset = true;

  const args = [...argv];
  while (args.length > 0) {
    const arg = args.shift() as string;
    const [flag, inline] = arg.includes("=")
      ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
      : [arg, undefined];
    if (flag === "--reset") {
      out.reset = true;
      continue;
    }
    const known = SETTINGS.find((s) => s.flag !== undefined && s.flag === flag);
    if (!known) throw new Error(`unknown option: ${arg}`);
    const value = inline ?? args.shift();
    if (value === undefined || value === "") throw new Error(`${flag} needs a value`);
    known.apply(out, flag, value);
  }
  return out;
}
