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
