import { loadOnce } from "../platform/loadOnce";
import type { AnswerTo } from "./answers";
import type { Method, Params } from "./catalogue";
import type { Exchange, RouterEnv } from "./wire";

export type { Exchange, RouterEnv } from "./wire";

/**
 * How a request is written and an answer read: fetched with the first request
 * (the login screen's lookup, which no tap waits for), not with the first screen.
 */
const loadWire = loadOnce(() => import("./wire"));

/**
 * Methods whose failed exchange the user is told about, and how; the rest fail
 * silently. A dialog answers a tap; the name lookup runs on its own (the name
 * field's blur, the form's start), so it is told by a notice that takes no
 * focus from the password being typed.
 */
const FAILURE_TOLD: Partial<Record<Method, "dialog" | "notice">> = {
  "user.logon": "dialog",
  "dept.findDeptByUserName": "notice",
  "version.findVersion": "dialog",
  "message.toReadyFarword": "dialog",
};

export const NETWORK_ERROR_TEXT = "您的网络有异常，请检查!";

export const NO_NETWORK_TEXT = "网络连接不可用，请检查网络设置!";

export class RouterClient {
  /** Reading offline (entered from the login screen, not signed in): requests that change data are not sent. */
  readingOffline = false;
  /** The failure notice last shown: a dialog with the same text takes its place, never both at once. */
  private failureNotice: { close(): void } | undefined;

  constructor(private readonly env: RouterEnv) {}

  /**
   * Sends one request and hands back the answer object, or `undefined` when the
   * action has to stop (what the user is told has then been told already).
   */
  async call<M extends Method>(method: M, params: Params<M>): Promise<AnswerTo<M> | undefined> {
    return (await this.attempt(method, params)).answer;
  }

  /**
   * `call`, also saying whether no answer came at all (no connection, or none
   * within the time limit): a screen may then show what it kept instead.
   */
  async attempt<M extends Method>(
    method: M,
    params: Params<M>,
  ): Promise<{ answer: AnswerTo<M> | undefined; unreachable: boolean }> {
    const { env } = this;
    const result = await this.exchange(method, params, (status) =>
      method === "message.toReadyFarword" ? status < 400 : true,
    );
    if (result.kind === "refused") await env.alert(result.error);
    if (result.kind !== "answer") {
      const told = FAILURE_TOLD[method];
      if (told === "dialog") {
        this.failureNotice?.close();
        env.showMessage(NETWORK_ERROR_TEXT);
      } else if (told === "notice") this.failureNotice = env.notify(NETWORK_ERROR_TEXT);
      return { answer: undefined, unreachable: result.kind === "offline" || result.kind === "unknown" };
    }
    return { answer: result.answer, unreachable: false };
  }

  /**
   * Sends one request and tells what became of it; shows nothing. `accepts`
   * judges the HTTP status. `quiet`: a request no action of the person's asked
   * for (the directory walk), which does not show the screen as waiting either.
   */
  async exchange<M extends Method>(
    method: M,
    params: Params<M>,
    accepts: (status: number) => boolean = () => true,
    quiet = false,
  ): Promise<Exchange<M>> {
    let wire: typeof import("./wire");
    try {
      wire = await loadWire();
    } catch {
      // The code could not be fetched: the server it comes from is out of reach, and nothing was sent.
      return { kind: "offline" };
    }
    return wire.send(this.env, this.readingOffline, method, params, accepts, quiet);
  }
}

/** The router URL for a stored server address ("host:port"). */
export function routerUrlFor(address: string): string {
  return `http://${address}/vemo/router`;
}
