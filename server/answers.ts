/** Router answers: every one is a JSON object, errors included. */

export type Answer = Record<string, unknown>;

/** A refusal with an HTTP status and a JSON body `{code, msg}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
  body(): Answer {
    return { code: this.code, msg: this.message };
  }
}

export const badRequest = (msg: string) => new ApiError(400, 1, msg);
export const notSignedIn = () => new ApiError(401, 401, "请先登录");
export const wrongUser = () => new ApiError(401, 401, "用户身份与登录用户不一致");
export const notFound = (msg: string) => new ApiError(404, 404, msg);

/** The one error shape of the whole server: a JSON object, never a stack trace or a page. */
export function errorAnswer(error: unknown): { status: number; body: Answer } {
  if (error instanceof ApiError) return { status: error.status, body: error.body() };
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return { status, body: { code: status, msg: status === 413 ? "请求内容过大" : "请求无效" } };
  }
  return { status: 500, body: { code: 500, msg: "服务器内部错误" } };
}
