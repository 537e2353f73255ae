import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { commonParams } from "../src/protocol/defaults";
import type { ServerConfig } from "./config";
import type { Answer, MethodContext, MethodDef, MethodTable } from "./context";
import type { Db } from "./db";
import { ApiError, badRequest, notSignedIn, wrongUser } from "./errors";
import type { Limits } from "./limits";
import { bulletinMethods } from "./methods/bulletins";
import { deptMethods } from "./methods/dept";
import { messageMethods } from "./methods/message";
import { userMethods } from "./methods/user";
import { workflowMethods } from "./methods/workflow";
import { crossOrigin, crossOriginRefused, type Site } from "./origin";
import { parseForm } from "./params";
import { createSession, endSession, findSession, sessionIdleS } from "./session";

export const METHODS: MethodTable = {
  ...userMethods,
  ...deptMethods,
  ...bulletinMethods,
  ...messageMethods,
  ...workflowMethods,
};

/** The method a request names, if this server has it. */
export function methodDef(name: string): MethodDef | undefined {
  const has = (n: string): n is keyof MethodTable => Object.hasOwn(METHODS, n);
  return has(name) ? METHODS[name] : undefined;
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

export function registerRouter(
  app: FastifyInstance,
  env: { db: Db; config: ServerConfig; limits: Limits; addresses: () => PublicAddresses; log: RouterLog },
): void {
  const { db, config, limits } = env;
  const bodyLimit = bodyLimitOf(config);
  const idleS = sessionIdleS(config);

  app.register(async (scope) => {
    // The client sends "text/html" with an empty body, a form body, or no type at
    // all; every body is taken as text and read as form fields.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (request, payload, done) => {
      const { headers } = request;
      // The query form declares a type but sends nothing: no need to wait for the stream's end.
      if (headers["transfer-encoding"] === undefined && (headers["content-length"] ?? "0") === "0") {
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

    scope.post("/vemo/router", async (request: FastifyRequest, reply: FastifyReply): Promise<Answer> => {
      const params = readParams(request);
      const method = params.get("method") ?? "";
      for (const [name, expected] of commonParams(config.appKey)) {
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

      const ctx: MethodContext = {
        db,
        config,
        params,
        session,
        origin: publicUrl,
        filesBase,
        clientAddress: request.ip,
        limits,
        signIn: (userId, deptId) => {
          reply.header("set-cookie", createSession(db, request.headers.cookie, userId, deptId, idleS));
        },
        signOut: () => endSession(db, request.headers.cookie),
      };
      reply.header("cache-control", "no-store");
      return def.run(ctx);
    });
  });
}
