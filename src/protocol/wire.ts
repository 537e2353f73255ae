import type { AnswerBody, HttpPort, HttpRequest } from "../platform/ports";
import type { AnswerTo } from "./answers";
import { CATALOGUE, type Method, type Params, type ParamValue } from "./catalogue";
import { isRecord, type Json } from "./data";
import { commonParams } from "./defaults";
import { listText } from "./hashmap";
import { parseBody } from "./largeAnswers";

// A router request and its answer as they travel: the query or form text of a
// method's parameters, and the answer's text read into an object.

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of throwing. */
export function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

export function encodeValue(value: ParamValue): string {
  const raw = typeof value === "string" ? value : typeof value === "number" ? String(value) : listText(value);
  return encodeURIComponent(wellFormed(raw));
}

/** The common parameters' tail of the last app key asked for: the same on every request of a run. */
let commonTail: { appKey: string; text: string } | undefined;

function pairs<M extends Method>(method: M, params: Params<M>, appKey: string): string {
  const values = params as Record<string, ParamValue | undefined>;
  const own = CATALOGUE[method]
    .filter((name) => values[name] !== undefined)
    .map((name) => `&${name}=${encodeValue(values[name] as ParamValue)}`);
  if (commonTail?.appKey !== appKey)
    commonTail = {
      appKey,
      text: commonParams(appKey)
        .map(([name, v]) => `&${name}=${encodeValue(v)}`)
        .join(""),
    };
  return own.join("") + commonTail.text;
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

/** The answer must be a JSON object; anything else stops the action silently. */
export async function parseAnswer(body: AnswerBody): Promise<Json | undefined> {
  try {
    const value = await parseBody(body);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export type RouterEnv = {
  http: HttpPort;
  appKey: string;
  timeoutMs: number;
  routerUrl(): string | undefined;
  /** The platform's plain alert box; holds the flow until dismissed. */
  alert(text: string): Promise<void>;
  showMessage(text: string): void;
  /** A non-modal notice; the same text is not shown twice at once. */
  notify(text: string): { close(): void };
  /** Brackets a request in flight, so the screen can show it is waiting. */
  busy(on: boolean): void;
};

/**
 * What became of one request, for a caller that decides what to tell: the
 * answer object (undefined when it is not one), a request the client could
 * not prepare, nothing of an answer at all (`offline`: safe to send again),
 * or no answer to a request the server may have got (`unknown`).
 */
export type Exchange<M extends Method = Method> =
  | { kind: "answer"; answer: AnswerTo<M> | undefined }
  | { kind: "refused"; error: string }
  | { kind: "offline" }
  | { kind: "unknown" };

/** What changes data on the server: not sent while reading offline, without a sign-in (as if there were no connection). */
const SENDS: ReadonlySet<Method> = new Set([
  "message.send",
  "mfile.delete",
  "workflow.approve",
  "workflow.refuse",
]);

/**
 * `RouterClient.exchange` once this code has come: writes the request, sends
 * it, reads the answer. `readingOffline`: what changes data is not sent.
 */
export async function send<M extends Method>(
  env: RouterEnv,
  readingOffline: boolean,
  method: M,
  params: Params<M>,
  accepts: (status: number) => boolean,
  quiet: boolean,
): Promise<Exchange<M>> {
  if (readingOffline && SENDS.has(method)) return { kind: "offline" };
  const request = buildRequest(env.routerUrl() ?? "", method, params, env.appKey, env.timeoutMs);
  if (!quiet) env.busy(true);
  let result: Awaited<ReturnType<HttpPort["post"]>>;
  try {
    result = await env.http.post(request);
  } catch {
    result = { kind: "failed" };
  } finally {
    if (!quiet) env.busy(false);
  }
  if (result.kind === "refused") return { kind: "refused", error: result.error };
  if (result.kind === "failed") return { kind: result.unsent ? "offline" : "unknown" };
  if (!accepts(result.status)) return { kind: "unknown" };
  return { kind: "answer", answer: await parseAnswer(result.body) };
}
