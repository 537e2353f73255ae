// One demo server in its own process for the soak suite, so that a crash shows
// as an exit and kill -9 is a real kill. argv[2]: the app module to run
// (this checkout's by default, or another checkout's for a same-run baseline);
// argv[3]: the options as JSON. Prints "ready PORT FILESPORT" once listening.
import { pathToFileURL } from "node:url";

type Start = (options: Record<string, unknown>) => Promise<{ port: number; filesPort: number }>;

const [appModule, options] = process.argv.slice(2);
if (!appModule || !options) throw new Error("usage: soak-server.ts APP_MODULE OPTIONS_JSON");
const { startDemoServer } = (await import(pathToFileURL(appModule).href)) as { startDemoServer: Start };
const server = await startDemoServer(JSON.parse(options) as Record<string, unknown>);
process.stdout.write(`ready ${server.port} ${server.filesPort}\n`);
