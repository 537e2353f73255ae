// The demo server in a process of its own: `demo.ts DATA_DIR DIST_DIR [HOST]`.
import { startDemoServer } from "../../server/app";
import { announceReady } from "../support/child";

const [dataDir, distDir, host = "127.0.0.1"] = process.argv.slice(2);
const server = await startDemoServer({ host, port: 0, filesPort: 0, dataDir, distDir });
// The pid: the router bench reads the CPU time of this process's main thread.
announceReady({ url: server.url, port: server.port, filesPort: server.filesPort, pid: process.pid }, () =>
  server.close(),
);
