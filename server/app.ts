import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { errorAnswer } from "./answers";
import { resolveConfig, type ServerConfig } from "./config";
import { type Db, getMeta, openDb, SCHEMA_VERSION } from "./db";
import { createFilesServer } from "./files";
import { registerBusinessForm } from "./form";
import { downloadPage } from "./methods/user";
import { registerRouter } from "./router";
import { seed } from "./seed";
import { registerStatic } from "./static";
import { filesDirOf } from "./storage";
import { registerUpload } from "./upload";

export type DemoServerOptions = {
  host?: string;
  port?: number;
  filesPort?: number;
  dataDir?: string;
  reset?: boolean;
  appKey?: string;
  demoPassword?: string;
  distDir?: string;
  uploadLimitBytes?: number;
  latestVersion?: string;
};

export type DemoServer = {
  /** e.g. http://127.0.0.1:8080/ */
  url: string;
  /** "127.0.0.1:8080": what a user types into the app as the server address. */
  address: string;
  port: number;
  filesPort: number;
  close(): Promise<void>;
};

/** Opens (and when needed seeds) the data folder. */
export async function openData(config: ServerConfig): Promise<Db> {
  if (config.reset) rmSync(config.dataDir, { recursive: true, force: true });
  mkdirSync(filesDirOf(config.dataDir), { recursive: true });
  let db = openDb(join(config.dataDir, "oa.sqlite"));
  const version = getMeta(db, "seeded");
  if (version !== undefined && version !== SCHEMA_VERSION) {
    // A data folder of an older layout is demo data only: it is built anew.
    db.close();
    rmSync(config.dataDir, { recursive: true, force: true });
    mkdirSync(filesDirOf(config.dataDir), { recursive: true });
    db = openDb(join(config.dataDir, "oa.sqlite"));
  }
  try {
    await seed(db, filesDirOf(config.dataDir), config.demoPassword);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The router server: router, upload, business form, downloads and the built app. */
export function buildMainApp(
  db: Db,
  config: ServerConfig,
  ports: () => { port: number; filesPort: number },
): FastifyInstance {
  const app = Fastify({
    logger: false,
    // Every value but a message's travels in the query: an approval opinion of
    // 2000 Chinese characters is some 18 KB of request line, past Node's 16 KB.
    http: { maxHeaderSize: 64 * 1024 },
    // close() ends every connection, also one whose upload was cut off mid-body.
    forceCloseConnections: true,
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = errorAnswer(error);
      (reply as unknown as FastifyReply).code(status).send(body);
    },
  });
  registerRouter(app, { db, config, ports });
  registerUpload(app, { db, config });
  registerBusinessForm(app, { db });
  app.get<{ Params: { slug: string } }>("/download/:slug", (request, reply) => {
    const page = downloadPage(request.params.slug, config.latestVersion);
    if (!page) return reply.code(404).send({ code: 404, msg: "没有该平台的安装包" });
    return reply.type("text/plain; charset=utf-8").send(page);
  });
  registerStatic(app, config.distDir);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: "地址不存在" }));
  app.setErrorHandler((error, request, reply) => {
    const { status, body } = errorAnswer(error);
    // The path only: a query can carry a password digest (user.logon) or a user id.
    if (status >= 500) console.error(`${request.method} ${request.url.split("?")[0]?.slice(0, 200)}:`, error);
    return reply.code(status).send(body);
  });
  return app;
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const config = resolveConfig(opts);
  const db = await openData(config);
  let ports = { port: config.port, filesPort: config.filesPort };
  const main = buildMainApp(db, config, () => ports);
  const files = createFilesServer({ db, filesDir: filesDirOf(config.dataDir) });
  try {
    await files.listen({ host: config.host, port: config.filesPort });
    await main.listen({ host: config.host, port: config.port });
  } catch (error) {
    await Promise.allSettled([files.close(), main.close()]);
    db.close();
    throw error;
  }
  ports = { port: listeningPort(main), filesPort: listeningPort(files) };
  const hostPart = config.host.includes(":") ? `[${config.host}]` : config.host;
  const address = `${hostPart}:${ports.port}`;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${address}/`,
    address,
    port: ports.port,
    filesPort: ports.filesPort,
    close() {
      closed ??= (async () => {
        await Promise.allSettled([main.close(), files.close()]);
        db.close();
      })();
      return closed;
    },
  };
}
