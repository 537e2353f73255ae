import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Answer, badRequest, notSignedIn, wrongUser } from "./answers";
import type { ServerConfig } from "./config";
import type { MethodContext, MethodTable } from "./context";
import type { Db } from "./db";
import { bulletinMethods } from "./methods/bulletins";
import { deptMethods } from "./methods/dept";
import { messageMethods } from "./methods/message";
import { userMethods } from "./methods/user";
import { workflowMethods } from "./methods/workflow";
import { parseForm } from "./params";
import { createSession, findSession } from "./session";

export const METHODS: MethodTable = {
  ...userMethods,
  ...deptMethods,
  ...bulletinMethods,
  ...messageMethods,
  ...workflowMethods,
};

/** Every name under which a request names the acting user. */
export const USER_PARAMS = ["userid", "userId", "juserId", "user_ID"] as const;

const COMMON: [string, (config: ServerConfig) => string][] = [
  ["appKey", (c) => c.appKey],
  ["v", () => "1.0"],
  ["msgFormat", () => "json"],
  ["locale", () => "zh_CN"],
];

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The host the client used, when it is a plain host[:port]; else the one we listen on. */
export function clientHost(request: FastifyRequest, fallback: string): { host: string; hostname: string } {
  const header = request.headers.host;
  const host = header && HOST.test(header) ? header : fallback;
  const hostname = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d+$/, "");
  return { host, hostname };
}

/** The parameters of a request: the query string, then (for the form request) the body. */
function readParams(request: FastifyRequest): Map<string, string> {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  const params = parseForm(q < 0 ? "" : url.slice(q + 1));
  if (typeof request.body === "string" && request.body !== "") {
    const body = parseForm(request.body);
    for (const [k, v] of body) params.set(k, v);
  }
  return params;
}

const BODY_LIMIT = 16 * 1024 * 1024;

function readBody(stream: NodeJS.ReadableStream, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stream.removeAllListeners("data");
        stream.resume();
        reject(Object.assign(new Error("body too large"), { statusCode: 413 }));
      } else chunks.push(chunk);
    });
    stream.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    stream.on("error", reject);
  });
}

export function registerRouter(
  app: FastifyInstance,
  env: { db: Db; config: ServerConfig; ports: () => { port: number; filesPort: number } },
): void {
  const { db, config } = env;

  app.register(async (scope) => {
    // The client sends "text/html" with an empty body, a form body, or no type at
    // all; every body is taken as text and read as form fields.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (request, payload, done) => {
      const { headers } = request;
      // The query form declares a type but sends nothing: no need to wait for the stream's end.
      if (headers["transfer-encoding"] === undefined && (headers["content-length"] ?? "0") === "0") {
        done(null, "");
        return;
      }
      readBody(payload, BODY_LIMIT).then(
        (body) => done(null, body),
        (error: Error) => done(error, undefined),
      );
    });

    scope.post("/vemo/router", async (request: FastifyRequest, reply: FastifyReply): Promise<Answer> => {
      const params = readParams(request);
      const method = params.get("method") ?? "";
      for (const [name, expected] of COMMON) {
        if (params.get(name) !== expected(config)) throw badRequest(`参数 ${name} 无效`);
      }
      const def = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
      if (!def) throw badRequest(`未知的方法: ${method.slice(0, 80)}`);

      const session = findSession(db, request.headers.cookie);
      if (def.session && !session) throw notSignedIn();
      for (const name of USER_PARAMS) {
        const named = params.get(name);
        if (named !== undefined && named !== session?.userId) throw session ? wrongUser() : notSignedIn();
      }

      const { port, filesPort } = env.ports();
      const { host, hostname } = clientHost(request, `${config.host}:${port}`);
      const ctx: MethodContext = {
        db,
        config,
        params,
        session,
        origin: `http://${host}`,
        filesBase: `http://${hostname}:${filesPort}/fj/`,
        signIn: (userId, deptId) => {
          reply.header("set-cookie", createSession(db, userId, deptId));
        },
      };
      reply.header("cache-control", "no-store");
      return def.run(ctx);
    });
  });
}
