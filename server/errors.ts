import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** The server's refusals: every one a JSON object `{ code, msg }`, as every answer is a JSON object. */
export type ErrorBody = { code: number; msg: string };

/** A refusal with an HTTP status and a JSON body `{code, msg}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    /** Extra answer headers (Retry-After of a throttled request). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
  body(): ErrorBody {
    return { code: this.code, msg: this.message };
  }
}

export const badRequest = (msg: string) => new ApiError(400, 1, msg);
export const notSignedIn = () => new ApiError(401, 401, "请先登录");
export const wrongUser = () => new ApiError(401, 401, "用户身份与登录用户不一致");
export const notFound = (msg: string) => new ApiError(404, 404, msg);

/** The one error shape of the whole server: a JSON object, never a stack trace or a page. */
export function errorAnswer(error: unknown): {
  status: number;
  body: ErrorBody;
  headers?: Record<string, string>;
} {
  if (error instanceof ApiError) return { status: error.status, body: error.body(), headers: error.headers };
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return { status, body: { code: status, msg: status === 413 ? "请求内容过大" : "请求无效" } };
  }
  return { status: 500, body: { code: 500, msg: "服务器内部错误" } };
}

/**
 * Node's own refusals (a broken request line, headers over the limit) never
 * reach a route; they are answered here in the same JSON shape.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || error.code === "ECONNRESET") {
    socket.destroy();
    return;
  }
  const status =
    error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const body = JSON.stringify({ code: status, msg: status === 431 ? "请求头过大" : "请求无效" });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      "Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n" +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** A request whose client hung up before it was read to the end. */
export function isAborted(request: FastifyRequest): boolean {
  return !request.raw.complete && (request.raw.destroyed || request.raw.socket.destroyed);
}

/** Every answer of the server says its type is meant: JSON is never sniffed into a page. */
export function sendNosniff(app: FastifyInstance): void {
  // A callback hook: no promise per answer on the hot path.
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    done(null, payload);
  });
}
