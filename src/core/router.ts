import type { HttpPort, HttpRequest } from "../platform/ports";
import { isRecord, type Json } from "./data";
import { parseJson } from "./json";

/** Every server method with its parameters in sending order. */
export const CATALOGUE = {
  "user.logon": ["userName", "password", "deptId"],
  "dept.findDeptByUserName": ["userName"],
  "version.findVersion": ["types"],
  "notice.finlist": ["juserId", "pageNo", "pageSize"],
  "notice.view": ["noticeId"],
  "information.queryAllInformations": ["user_ID", "pageNo", "pageSize"],
  "information.queryViewInformation": ["obj_ID"],
  "message.finlist": ["userid", "startNo", "pageSize"],
  "message.view": ["msgId"],
  "message.toReadyFarword": ["msgId"],
  "message.send": [
    "userid",
    "send",
    "msgUserIds",
    "title",
    "content",
    "filestring",
    "allowreply",
    "msghiddenUserIds",
  ],
  "mfile.delete": ["fileid"],
  "dept.one": [],
  "dept.finddpetuser": ["dpetid"],
  "workflow.dbgz.get": ["userId", "pageNo", "pageSize"],
  "workflow.ybgz.get": ["userId", "pageNo", "pageSize"],
  "workflow.historylog.query": ["procinstId"],
  "workflow.loadTransitions": ["userId", "flowId", "taskId", "objId", "flowVersion"],
  "workflow.approve": ["userId", "flowId", "taskId", "review", "objId", "transExecutorStr", "flowVersion"],
  "workflow.refuse": ["userId", "flowId", "taskId", "review", "objId", "transExecutorStr", "flowVersion"],
} as const;

export type Method = keyof typeof CATALOGUE;
type ParamName<M extends Method> = (typeof CATALOGUE)[M][number];
/** A parameter value; a list goes out in its text form (joined by ","). */
export type ParamValue = string | number | readonly string[];
/** `deptId` of the sign-in is the one parameter that may be left out. */
type Optional = "deptId";
export type Params<M extends Method> = { [K in Exclude<ParamName<M>, Optional>]: ParamValue } & {
  [K in Extract<ParamName<M>, Optional>]?: ParamValue;
};

/** Methods whose failed exchange the user is told about; the rest fail silently. */
const ANNOUNCED_FAILURE: ReadonlySet<Method> = new Set([
  "user.logon",
  "dept.findDeptByUserName",
  "version.findVersion",
  "message.toReadyFarword",
]);

export const NETWORK_ERROR_TEXT = "您的网络有异常，请检查!";

export const COMMON_PARAMS = (appKey: string): [string, string][] => [
  ["appKey", appKey],
  ["v", "1.0"],
  ["msgFormat", "json"],
  ["locale", "zh_CN"],
];

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of throwing. */
export function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

export function encodeValue(value: ParamValue): string {
  const raw = typeof value === "string" ? value : typeof value === "number" ? String(value) : value.join(",");
  return encodeURIComponent(wellFormed(raw));
}

function pairs<M extends Method>(method: M, params: Params<M>, appKey: string): string {
  const values = params as Record<string, ParamValue | undefined>;
  const own = CATALOGUE[method]
    .filter((name) => values[name] !== undefined)
    .map((name) => `&${name}=${encodeValue(values[name] as ParamValue)}`);
  const common = COMMON_PARAMS(appKey).map(([name, v]) => `&${name}=${encodeValue(v)}`);
  return own.join("") + common.join("");
}

/** Builds the HTTP request of one method, in the form that method travels in. */
export function buildRequest<M extends Method>(
  routerUrl: string,
  method: M,
  params: Params<M>,
  appKey: string,
  timeoutMs: number,
): HttpRequest {
  if (method === "message.send") {
    return {
      url: routerUrl,
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: `method=${method}${pairs(method, params, appKey)}`,
      timeoutMs,
    };
  }
  const url = `${routerUrl}?method=${method}${pairs(method, params, appKey)}`;
  const headers: Record<string, string> =
    method === "message.toReadyFarword" ? {} : { "Content-Type": "text/html; charset=utf-8" };
  return { url, headers, body: "", timeoutMs };
}

export type RouterEnv = {
  http: HttpPort;
  appKey: string;
  timeoutMs: number;
  routerUrl(): string | undefined;
  /** The platform's plain alert box; holds the flow until dismissed. */
  alert(text: string): Promise<void>;
  showMessage(text: string): void;
  /** Brackets a request in flight, so the screen can show it is waiting. */
  busy(on: boolean): void;
};

export type CallOptions = {
  /** A request no action of the person's asked for (the directory walk): no busy indicator, no alert, no message. */
  quiet?: boolean;
};

export class RouterClient {
  constructor(private readonly env: RouterEnv) {}

  /**
   * Sends one request and hands back the answer object, or `undefined` when the
   * action has to stop (what the user is told has then been told already).
   */
  async call<M extends Method>(
    method: M,
    params: Params<M>,
    options: CallOptions = {},
  ): Promise<Json | undefined> {
    const { env } = this;
    const request = buildRequest(env.routerUrl() ?? "", method, params, env.appKey, env.timeoutMs);
    if (!options.quiet) env.busy(true);
    let result: Awaited<ReturnType<HttpPort["post"]>>;
    try {
      result = await env.http.post(request);
    } catch {
      result = { kind: "failed" };
    } finally {
      if (!options.quiet) env.busy(false);
    }
    if (result.kind === "refused" && !options.quiet) {
      await env.alert(result.error);
    }
    if (result.kind !== "answer" || (method === "message.toReadyFarword" && result.status >= 400)) {
      if (ANNOUNCED_FAILURE.has(method) && !options.quiet) env.showMessage(NETWORK_ERROR_TEXT);
      return undefined;
    }
    return parseAnswer(result.body);
  }
}

/** The answer must be a JSON object; anything else stops the action silently. */
export async function parseAnswer(body: string): Promise<Json | undefined> {
  try {
    const value = await parseJson(body);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The router URL for a stored server address ("host:port"). */
export function routerUrlFor(address: string): string {
  return `http://${address}/vemo/router`;
}
