import { mkdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from "fastify";
import { resolveConfig, type ServerConfig } from "./config";
import { type Db, getMeta, openDb, SCHEMA_VERSION } from "./db";
import { ApiError, answerClientError, errorAnswer, isAborted, sendNosniff } from "./errors";
import { createFilesServer } from "./files";
import { registerBusinessForm } from "./form";
import { createLimits } from "./limits";
import { downloadPage } from "./methods/user";
import { ownHosts } from "./origin";
import { PdfCache } from "./pdf-cache";
import { hasBody, type PublicAddresses, type RouterLog, registerRouter } from "./router";
import { seed } from "./seed";
import { seedPeople } from "./seed-people";
import { registerStatic } from "./static";
import { filesDirOf, incomingDirOf, sweepStrays, sweepUnsent } from "./storage";
import { registerUpload } from "./upload";

export type DemoServerOptions = Partial<ServerConfig>;

export type DemoServer = {
  /** e.g. http://127.0.0.1:8080/ */
  url: string;
  /** "127.0.0.1:8080": what a user types into the app as the server address. */
  address: string;
  port: number;
  filesPort: number;
  /** How many requests of a router method the router has taken since the start, whatever it answered. */
  requests(method: string): number;
  close(): Promise<void>;
};

/** Opens (and when needed seeds) the data folder. */
export async function openData(config: ServerConfig): Promise<Db> {
  if (config.reset) rmSync(config.dataDir, { recursive: true, force: true });
  mkdirSync(filesDirOf(config.dataDir), { recursive: true });
  // What an upload cut off by a crash left behind: nothing refers to it.
  rmSync(incomingDirOf(filesDirOf(config.dataDir)), { recursive: true, force: true });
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
    if (config.people > 0) seedPeople(db, config.people);
  } catch (error) {
    db.close();
    throw error;
  }
  // A kill between moving an upload into place and recording it leaves a file nothing names.
  const strays = sweepStrays(db, filesDirOf(config.dataDir));
  if (strays > 0)
    console.info(`removed ${strays} stray file${strays === 1 ? "" : "s"} from the upload folder`);
  sweepOldUploads(db, config);
  return db;
}

/** Uploads never sent with a message are removed after a day: at start, and every hour. */
const UNSENT_MAX_AGE_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

function sweepOldUploads(db: Db, config: ServerConfig): void {
  try {
    const n = sweepUnsent(db, filesDirOf(config.dataDir), UNSENT_MAX_AGE_MS);
    if (n > 0) console.info(`removed ${n} upload${n === 1 ? "" : "s"} never sent within a day`);
  } catch (error) {
    console.error("sweep of unsent uploads:", error);
  }
}

/**
 * The router server's Fastify options, in one place: the router bench's floor
 * runs on the same settings.
 */
export function mainServerOptions(config: ServerConfig): FastifyHttpOptions<Server> {
  const timeoutMs = config.requestTimeoutS * 1000;
  return {
    logger: false,
    // The router reads its query itself (first occurrence wins, lenient escapes) and no
    // other route has one: Fastify's own parse of every query would be work for nothing.
    routerOptions: { querystringParser: () => ({}) },
    // Every value but a message's travels in the query: an approval opinion of
    // 2000 Chinese characters is some 18 KB of request line, past Node's 16 KB.
    http: { maxHeaderSize: 64 * 1024 },
    // A connection that sends nothing for a tenth of the request time limit (at least 10 s) is closed.
    connectionTimeout: Math.max(10_000, timeoutMs / 10),
    // close() ends every connection, also one whose upload was cut off mid-body.
    forceCloseConnections: true,
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = errorAnswer(error);
      (reply as unknown as FastifyReply).code(status).send(body);
    },
    // Requests that Node's parser refuses (a bad request line, headers too large) answer in the same shape.
    clientErrorHandler: answerClientError,
  };
}

/** The router server: router, upload, business form, downloads and the built app. */
export function buildMainApp(
  db: Db,
  config: ServerConfig,
  addresses: () => PublicAddresses,
  log: RouterLog,
): FastifyInstance {
  const timeoutMs = config.requestTimeoutS * 1000;
  const app = Fastify(mainServerOptions(config));
  sendNosniff(app);
  limitRequestTime(app, timeoutMs);
  const limits = createLimits(config);
  registerRouter(app, { db, config, limits, addresses, log });
  registerUpload(app, { db, config, addresses });
  registerBusinessForm(app, { db, config, limits, cache: new PdfCache() });
  app.get<{ Params: { slug: string } }>("/download/:slug", (request, reply) => {
    const page = downloadPage(request.params.slug, config.latestVersion);
    if (!page) return reply.code(404).send({ code: 404, msg: "没有该平台的安装包" });
    return reply.type("text/plain; charset=utf-8").send(page);
  });
  registerStatic(app, config.distDir, () => {
    const { filesBase } = addresses();
    return filesBase === "" ? "" : new URL(filesBase).origin;
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: "地址不存在" }));
  app.setErrorHandler((error, request, reply) => {
    // The path only: a query can carry a password digest (user.logon) or a user id.
    const where = `${request.method} ${request.url.split("?")[0]?.slice(0, 200)}`;
    if (isAborted(request)) {
      console.warn(`${where}: aborted by the client`);
      return reply.code(400).send({ code: 400, msg: "请求已中断" });
    }
    const { status, body, headers } = errorAnswer(error);
    // A refusal of ours (a full disk's 507 among them) is an answer, not a failure.
    if (status >= 500 && !(error instanceof ApiError)) console.error(`${where}:`, error);
    // Refused before its body was read (too large, no session): the rest is not taken in.
    if (!request.raw.complete) reply.header("connection", "close");
    return reply
      .code(status)
      .headers(headers ?? {})
      .send(body);
  });
  return app;
}

/**
 * A request (a router body, an upload) not fully arrived within `ms` is
 * answered 408 and its connection closed, which ends the body's stream: what
 * it held (fields, a staging file) is freed. Node's own `requestTimeout` only
 * watches a request until it reaches the handler.
 */
function limitRequestTime(app: FastifyInstance, ms: number): void {
  app.addHook("onRequest", (request, reply, done) => {
    // A request without a body has fully arrived with its headers: nothing to watch.
    if (!hasBody(request.headers)) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (!request.raw.complete)
        answerClientError(
          Object.assign(new Error("request timeout"), { code: "ERR_HTTP_REQUEST_TIMEOUT" }),
          request.raw.socket,
        );
    }, ms);
    reply.raw.once("close", () => clearTimeout(timer));
    done();
  });
}

const bracketed = (host: string) => (host.includes(":") ? `[${host}]` : host);

/** A wildcard address names no host a client can reach: the machine's first LAN address stands in. */
function reachableHost(host: string): string {
  if (host !== "0.0.0.0" && host !== "::") return host;
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal);
  return lan?.address ?? "127.0.0.1";
}

/**
 * The addresses answers point at: the configured public URL, or one made of
 * `--host` and the port. Never the request's Host header, which the client
 * (or anyone on the way) may set to anything.
 */
export function publicAddresses(
  config: ServerConfig,
  ports: { port: number; filesPort: number },
): PublicAddresses {
  const publicUrl = config.publicUrl || `http://${bracketed(reachableHost(config.host))}:${ports.port}`;
  return {
    publicUrl,
    filesBase: `http://${new URL(publicUrl).hostname}:${ports.filesPort}/fj/`,
    site: { publicOrigin: publicUrl, hosts: ownHosts(config, publicUrl) },
  };
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const config = resolveConfig(opts);
  const db = await openData(config);
  let addresses: PublicAddresses = {
    publicUrl: "",
    filesBase: "",
    site: { publicOrigin: "", hosts: new Set() },
  };
  const log: RouterLog = new Map();
  const main = buildMainApp(db, config, () => addresses, log);
  const files = createFilesServer({
    db,
    filesDir: filesDirOf(config.dataDir),
    appOrigin: () => (addresses.publicUrl === "" ? "" : new URL(addresses.publicUrl).origin),
  });
  try {
    await files.listen({ host: config.host, port: config.filesPort });
    await main.listen({ host: config.host, port: config.port });
  } catch (error) {
    await Promise.allSettled([files.close(), main.close()]);
    db.close();
    throw error;
  }
  const ports = { port: listeningPort(main), filesPort: listeningPort(files) };
  addresses = publicAddresses(config, ports);
  const address = `${bracketed(config.host)}:${ports.port}`;
  const sweeper = setInterval(() => sweepOldUploads(db, config), SWEEP_EVERY_MS).unref();
  let closed: Promise<void> | undefined;
  return {
    url: `http://${address}/`,
    address,
    port: ports.port,
    filesPort: ports.filesPort,
    requests: (method) => log.get(method) ?? 0,
    close() {
      closed ??= (async () => {
        clearInterval(sweeper);
        await Promise.allSettled([main.close(), files.close()]);
        db.close();
      })();
      return closed;
    },
  };
}
