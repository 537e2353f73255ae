import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { commonParams } from "../src/protocol/defaults";
import type { ServerConfig } from "./config";
import { type Answer, AnswerBytes, type MethodContext, type MethodDef, type MethodTable } from "./context";
import type { Db } from "./db";
import { ApiError, badRequest, notSignedIn, wrongUser } from "./errors";
import type { Limits } from "./limits";
import { bulletinMethods } from "./methods/bulletins";
import { deptMethods } from "./methods/dept";
import { messageMethods } from "./methods/message";
import { userMethods } from "./methods/user";
import { workflowMethods } from "./methods/workflow";
import { crossOrigin, crossOriginRefused, type Site } from "./origin";
import { type Params, parseForm } from "./params";
import { createSession, endSession, findSession, type Session, sessionIdleS } from "./session";

export const METHODS: MethodTable = {
  ...userMethods,
  ...deptMethods,
  ...bulletinMethods,
  ...messageMethods,
  ...workflowMethods,
};

/** The method a request names, if this server has it. */
export function methodDef(name: string): MethodDef | undefined {
  return isMethod(name) ? METHODS[name] : undefined;
}

function isMethod(name: string): name is keyof MethodTable {
  return Object.hasOwn(METHODS, name);
}

/** Every name under which a request names the acting user. */
export const USER_PARAMS = ["userid", "userId", "juserId", "user_ID"] as const;

/** Requests the router has taken, per method: the demo's own log of what reached it. */
export type RouterLog = Map<string, number>;

/** Where clients reach this server: the router's public origin and the attachment server's base. */
export type PublicAddresses = { publicUrl: string; filesBase: string; site: Site };

/** The parameters of a request: the query string, then (for the form request) the body. */
function readParams(request: FastifyRequest): Map<string, string> {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  const params = parseForm(q < 0 ? "" : url.slice(q + 1));
  if (Buffer.isBuffer(request.body) && request.body.length > 0) {
    const body = parseForm(request.body);
    for (const [k, v] of body) params.set(k, v);
  }
  return params;
}

/** Whether a request has a body to read: a length or a chunked transfer. */
export function hasBody(headers: IncomingHttpHeaders): boolean {
  return headers["transfer-encoding"] !== undefined || (headers["content-length"] ?? "0") !== "0";
}

/** Without a session only sign-in and two look-ups work: none of them needs a body of any size. */
const ANONYMOUS_BODY_LIMIT = 16 * 1024;

/**
 * The largest form body: the biggest message that `message.send` takes, with
 * every byte percent-encoded (three characters each), plus room for the
 * recipient and file lists and the common parameters.
 */
function bodyLimitOf(config: ServerConfig): number {
  return 3 * config.maxMessageKb * 1024 + 64 * 1024;
}

function readBody(stream: NodeJS.ReadableStream, limit: number, tooLarge: () => ApiError): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    stream.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        ended = true;
        stream.removeAllListeners("data");
        stream.pause();
        reject(tooLarge());
      } else chunks.push(chunk);
    });
    stream.on("end", () => {
      ended = true;
      resolve(Buffer.concat(chunks));
    });
    stream.on("error", reject);
    // A client that hangs up mid-body ends the request without an "end".
    stream.on("close", () => {
      if (!ended) reject(Object.assign(new Error("aborted"), { code: "ECONNRESET" }));
    });
  });
}

/** What Fastify says of an object it serialises, said of an answer sent as its bytes. */
const JSON_TYPE = "application/json; charset=utf-8";

type RouterEnv = {
  db: Db;
  config: ServerConfig;
  limits: Limits;
  addresses: () => PublicAddresses;
  log: RouterLog;
};

/** One request's context: its methods live on the prototype, no closures are made per request. */
class RouterContext implements MethodContext {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly limits: Limits;
  readonly clientAddress: string;
  constructor(
    env: RouterEnv,
    private readonly idleS: number,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    readonly params: Params,
    readonly session: Session | undefined,
    readonly origin: string,
    readonly filesBase: string,
  ) {
    this.db = env.db;
    this.config = env.config;
    this.limits = env.limits;
    this.clientAddress = request.ip;
  }
  signIn(userId: string, deptId: string | null): void {
    const cookie = createSession(this.db, this.request.headers.cookie, userId, deptId, this.idleS);
    this.reply.header("set-cookie", cookie);
  }
  signOut(): void {
    endSession(this.db, this.request.headers.cookie);
  }
}

export function registerRouter(app: FastifyInstance, env: RouterEnv): void {
  const { db, config } = env;
  const bodyLimit = bodyLimitOf(config);
  const idleS = sessionIdleS(config);
  const common = commonParams(config.appKey);

  app.register(async (scope) => {
    // The client sends "text/html" with an empty body, a form body, or no type at
    // all; every body is taken as text and read as form fields.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (request, payload, done) => {
      const { headers } = request;
      // The query form declares a type but sends nothing: no need to wait for the stream's end.
      if (!hasBody(headers)) {
        done(null, Buffer.alloc(0));
        return;
      }
      // The session decides how much body is read at all, before any of it is.
      const signedIn = findSession(db, headers.cookie, idleS) !== undefined;
      const limit = signedIn ? bodyLimit : ANONYMOUS_BODY_LIMIT;
      const tooLarge = signedIn ? () => new ApiError(413, 413, "请求内容过大") : notSignedIn;
      if (Number(headers["content-length"] ?? 0) > limit) {
        done(tooLarge(), undefined);
        return;
      }
      readBody(payload, limit, tooLarge).then(
        (body) => done(null, body),
        (error: Error) => done(error, undefined),
      );
    });

    // Not async: a method that answers at once (all but the sign-in) costs no promise.
    scope.post("/vemo/router", (request, reply): Answer | Promise<Answer> | undefined => {
      const params = readParams(request);
      const method = params.get("method") ?? "";
      for (const [name, expected] of common) {
        if (params.get(name) !== expected) throw badRequest(`参数 ${name} 无效`);
      }
      const def = methodDef(method);
      if (!def) throw badRequest(`未知的方法: ${method.slice(0, 80)}`);
      // Counted before the answer leaves: a client that has its answer finds it counted.
      env.log.set(method, (env.log.get(method) ?? 0) + 1);
      const { publicUrl, filesBase, site } = env.addresses();
      if (def.writes && crossOrigin(request, site)) throw crossOriginRefused();

      const session = findSession(db, request.headers.cookie, idleS);
      if (def.session && !session) throw notSignedIn();
      for (const name of USER_PARAMS) {
        const named = params.get(name);
        if (named !== undefined && named !== session?.userId) throw session ? wrongUser() : notSignedIn();
      }

      const ctx = new RouterContext(env, idleS, request, reply, params, session, publicUrl, filesBase);
      reply.header("cache-control", "no-store");
      const answer = def.run(ctx);
      if (answer instanceof AnswerBytes) {
        reply.header("content-type", JSON_TYPE).send(answer.json);
        return undefined;
      }
      return answer;
    });
  });
}
