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
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  return out;
}
