import type {
  BytesResult,
  FileResult,
  HttpRequest,
  HttpResult,
  LocalNotice,
  PickResult,
  Platform,
  UploadHandle,
  UploadOutcome,
  UploadRequest,
} from "../platform/ports";
import type { AnswerOf } from "../protocol/answers";
import type { Method } from "../protocol/catalogue";
import type { Json } from "../protocol/data";
import type { Fake } from "./fixtures/shape";

/** A fake clock: timers fire only when the test lets time pass. */
export function createFakeClock(start = new Date(2026, 2, 7, 9, 5, 3)) {
  let now = start.getTime();
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(ms: number, fn: () => void): unknown {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle: unknown): void {
      timers.delete(handle as number);
    },
    now: () => new Date(now),
    /** Lets `ms` pass, firing due timers in time order. */
    elapse(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
    pending: () => timers.size,
    /** The app is ended: its timers go with it (a restart on the same fake starts with none). */
    dropAll(): void {
      timers.clear();
    },
  };
}

/** One recorded router request, decoded the way a server would read it. */
export type SentRequest = {
  method: string;
  params: Record<string, string>;
  /** Parameter names in sending order (the method name excluded). */
  order: string[];
  request: HttpRequest;
};

/**
 * What a scripted method answers: a JSON value, a raw HTTP answer, or a failure
 * after the request left, so the server may have it ("failed": the connection
 * was cut before an answer; "timeout": the time limit ran out).
 */
export type Scripted<M extends Method = Method> =
  | { status: number; body: string }
  | "failed"
  | "timeout"
  | { refused: string }
  | Fake<AnswerOf<M>>
  /** An answer outside the method's shape, on purpose (a misnamed list, another method's fields). */
  | { offShape: Json }
  | unknown[];

/** Answers of several methods, each of its own method's shape. */
export type Answers = { [M in Method]?: Scripted<M> };

type Handler<M extends Method = Method> = (
  params: Record<string, string>,
  sent: SentRequest,
) => Scripted<M> | Promise<Scripted<M>>;

function decode(request: HttpRequest): SentRequest {
  const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?") + 1) : "";
  const search = new URLSearchParams(request.body !== "" ? request.body : query);
  const params: Record<string, string> = {};
  const order: string[] = [];
  for (const [k, v] of search) {
    if (k === "method") continue;
    params[k] = v;
    order.push(k);
  }
  return { method: search.get("method") ?? "", params, order, request };
}

/**
 * Fails the test run from outside the code under test: the router turns a
 * throwing HTTP port into a failed exchange, so a throw alone could pass unseen.
 */
function failLoudly(error: Error): never {
  queueMicrotask(() => {
    throw error;
  });
  throw error;
}

/** A scripted OA server behind the HTTP port. A method nobody scripted fails the test. */
export function createScriptedServer() {
  const handlers = new Map<string, Handler<Method>>();
  const requests: SentRequest[] = [];
  type Server = {
    requests: SentRequest[];
    /** While false, nothing reaches the server: every request fails before an answer, unrecorded (a refused connection, which the port cannot tell from a cut one). */
    online: boolean;
    /** The answer's field names are checked against the method's shape (src/protocol/answers.ts). */
    respond<M extends Method>(method: M, answer: Scripted<M> | Handler<M>): Server;
    respondAll(answers: Answers): Server;
    sent(method: string): SentRequest[];
    last(method: string): SentRequest | undefined;
    post(request: HttpRequest): Promise<HttpResult>;
  };
  const server: Server = {
    requests,
    online: true,
    /** Scripts a method's answer (a fixed value or a function of the parameters). */
    respond(method, answer) {
      handlers.set(method, typeof answer === "function" ? (answer as Handler) : () => answer);
      return server;
    },
    /** Scripts several methods at once. */
    respondAll(answers) {
      for (const [method, answer] of Object.entries(answers)) if (answer) handlers.set(method, () => answer);
      return server;
    },
    /** The requests sent for one method. */
    sent(method) {
      return requests.filter((r) => r.method === method);
    },
    last(method) {
      return server.sent(method).at(-1);
    },
    async post(request) {
      if (!server.online) return { kind: "failed" };
      const sent = decode(request);
      requests.push(sent);
      const handler = handlers.get(sent.method);
      if (!handler) failLoudly(new Error(`unscripted router method "${sent.method}"`));
      const answer = await handler(sent.params, sent);
      if (answer === "failed") return { kind: "failed" };
      if (answer === "timeout") return { kind: "failed" };
      if (typeof answer === "object" && answer !== null && "refused" in answer) {
        return { kind: "refused", error: String(answer.refused) };
      }
      if (typeof answer === "object" && answer !== null && "offShape" in answer) {
        return { kind: "answer", status: 200, body: JSON.stringify(answer.offShape) };
      }
      if (typeof answer === "object" && answer !== null && "status" in answer && "body" in answer) {
        return { kind: "answer", status: Number(answer.status), body: String(answer.body) };
      }
      return { kind: "answer", status: 200, body: JSON.stringify(answer) };
    },
  };
  return server;
}

function memoryMap() {
  const map = new Map<string, string>();
  return {
    map,
    get: async (key: string) => map.get(key) ?? null,
    set: async (key: string, value: string) => {
      map.set(key, value);
    },
    remove: async (key: string) => {
      map.delete(key);
    },
  };
}

/** A fake upload whose progress and end the test drives. */
export function createFakeUploads() {
  const started: { request: UploadRequest; finish(outcome: UploadOutcome): void; aborted: boolean }[] = [];
  return {
    started,
    start(request: UploadRequest): UploadHandle {
      let finish!: (o: UploadOutcome) => void;
      const done = new Promise<UploadOutcome>((resolve) => {
        finish = resolve;
      });
      const entry = { request, finish, aborted: false };
      started.push(entry);
      return {
        done,
        abort() {
          entry.aborted = true;
          finish({ ok: false, aborted: true });
        },
      };
    },
  };
}

/** Documents by URL (or a pattern of URLs) behind the bytes port; a URL nobody scripted fails the test. */
export function createFakeDocuments() {
  const answers: [string | RegExp, BytesResult | Promise<BytesResult>][] = [];
  const asked: string[] = [];
  const documents = {
    asked,
    /** Scripts the bytes (or the failure) of a URL; the latest script that matches answers. */
    respond(url: string | RegExp, answer: Uint8Array | "failed" | Promise<BytesResult>) {
      const result: BytesResult | Promise<BytesResult> =
        answer === "failed"
          ? { kind: "failed" }
          : answer instanceof Uint8Array
            ? { kind: "answer", status: 200, bytes: answer }
            : answer;
      answers.unshift([url, result]);
      return documents;
    },
    async get(url: string): Promise<BytesResult> {
      asked.push(url);
      const found = answers.find(([u]) => (typeof u === "string" ? u === url : u.test(url)));
      if (!found) failLoudly(new Error(`unscripted document "${url}"`));
      return found[1];
    },
  };
  return documents;
}

/**
 * A whole platform of plain-object fakes: in-memory stores, a scripted server,
 * recorded boxes, browsers and log lines, a fake clock, keys the test presses.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}) {
  const clock = createFakeClock();
  const server = createScriptedServer();
  const store = memoryMap();
  const credentials = memoryMap();
  const files = new Map<string, string>();
  const alerts: string[] = [];
  const confirms: string[] = [];
  const opened: { how: "system" | "inapp"; url: string; options: string }[] = [];
  const logLines: string[] = [];
  const keys: { back?: () => void; menu?: () => void } = {};
  const hiddenHandlers: (() => void)[] = [];
  const shownHandlers: (() => void)[] = [];
  const badges: number[] = [];
  const notices: LocalNotice[] = [];
  const permission = { allowed: true, asked: 0 };
  let tapHandler: ((target: string) => void) | undefined;
  let tappedEarly: string | undefined;
  let backgroundCheck: (() => Promise<void>) | undefined;
  const networkHandlers: ((connected: boolean) => void)[] = [];
  const fileFailures: Partial<Record<keyof Platform["files"], number>> = {};
  const uploads = createFakeUploads();
  const documents = createFakeDocuments();
  let confirmAnswer = true;
  let cookiesForgotten = 0;
  let connected = true;
  let keeps = true;
  let platformName = "browser";
  let exited = false;
  let pick: PickResult = { kind: "cancelled" };
  let resolveResult: FileResult<string> = { ok: true, value: "/photos/a.jpg" };

  const fileStep = (step: keyof Platform["files"]) => async (): Promise<FileResult> => {
    const code = fileFailures[step];
    return code === undefined ? { ok: true, value: undefined } : { ok: false, code };
  };

  const platform: Platform = {
    http: {
      // With no connection the port knows nothing left, as the browser's does.
      post: (r) => (connected ? server.post(r) : Promise.resolve({ kind: "failed", unsent: true })),
      forgetCookies: async () => {
        cookiesForgotten++;
      },
    },
    bytes: { get: (url) => documents.get(url) },
    store: { get: store.get, set: store.set, remove: store.remove },
    credentials: {
      get keeps() {
        return keeps;
      },
      get: async (key) => (keeps ? credentials.get(key) : null),
      set: async (key, value) => {
        if (keeps) await credentials.set(key, value);
      },
      remove: credentials.remove,
      warm: async () => {},
    },
    boxes: {
      alert: async (text) => {
        // The user reads this box: a request's query (the sign-in's digest among its values) must never show.
        if (/\?[^\s]*=/.test(text)) failLoudly(new Error(`a URL with a query in the alert box: ${text}`));
        alerts.push(text);
      },
      confirm: async (text) => {
        confirms.push(text);
        return confirmAnswer;
      },
    },
    files: {
      requestStorage: fileStep("requestStorage"),
      getDirectory: fileStep("getDirectory"),
      getFile: async (dir, name) => {
        const r = await fileStep("getFile")();
        if (r.ok && !files.has(`${dir}/${name}`)) files.set(`${dir}/${name}`, "");
        return r;
      },
      write: async (dir, name, text) => {
        const r = await fileStep("write")();
        if (r.ok) files.set(`${dir}/${name}`, text);
        return r;
      },
      read: async (dir, name) => {
        const r = await fileStep("read")();
        return r.ok ? { ok: true, value: files.get(`${dir}/${name}`) ?? "" } : r;
      },
    },
    picker: { pick: async () => pick, resolve: async () => resolveResult },
    upload: uploads,
    device: { onReady: (cb) => cb(), platformName: async () => platformName },
    network: {
      isConnected: async () => connected,
      onChange: (h) => {
        networkHandlers.push(h);
      },
    },
    keys: {
      onBack: (h) => {
        keys.back = h;
      },
      onMenu: (h) => {
        keys.menu = h;
      },
    },
    lifecycle: {
      onHidden: (h) => {
        hiddenHandlers.push(h);
      },
      onShown: (h) => {
        shownHandlers.push(h);
      },
    },
    badge: {
      set: async (count) => {
        badges.push(count);
      },
    },
    notifications: {
      request: async () => {
        permission.asked++;
        return permission.allowed;
      },
      show: async (notice) => {
        if (permission.allowed) notices.push(notice);
      },
      onTap: (h) => {
        tapHandler = h;
        if (tappedEarly !== undefined) h(tappedEarly);
        tappedEarly = undefined;
      },
    },
    background: {
      start: async (check) => {
        if (backgroundCheck) failLoudly(new Error("the background check was started twice"));
        backgroundCheck = check;
      },
    },
    app: {
      exit: () => {
        exited = true;
      },
    },
    browser: {
      openSystem: (url, options) => opened.push({ how: "system", url, options }),
      openInApp: (url, options) => opened.push({ how: "inapp", url, options }),
    },
    log: { log: (line) => logLines.push(line) },
    timers: clock,
    ...overrides,
  };

  return {
    platform,
    clock,
    server,
    documents,
    store: store.map,
    credentials: credentials.map,
    files,
    fileFailures,
    alerts,
    confirms,
    opened,
    logLines,
    keys,
    uploads,
    /** The app leaves the screen, as a switch to another app would tell it. */
    hide() {
      for (const handler of hiddenHandlers) handler();
    },
    /** The app comes back to the screen. */
    show() {
      for (const handler of shownHandlers) handler();
    },
    /** Every count the app badge was set to, in order. */
    badges,
    /** The notifications shown, in order. */
    notices,
    /** Whether the person allows notifications (asked: how often the app asked). */
    permission,
    /** The person taps a notification; before anyone listens, it waits for the listener (the tap started the app). */
    tapNotice(target: string) {
      if (tapHandler) tapHandler(target);
      else tappedEarly = target;
    },
    /** The system wakes the app in the background; resolves when the check says it is done. */
    wake(): Promise<void> {
      if (!backgroundCheck) throw new Error("no background check was started");
      return backgroundCheck();
    },
    exited: () => exited,
    /** How often the platform's cookies were forgotten (sign-out). */
    cookiesForgotten: () => cookiesForgotten,
    setConfirmAnswer(answer: boolean) {
      confirmAnswer = answer;
    },
    /** The device loses or gains its connection: the network port says so, and nothing reaches the server meanwhile. */
    setConnected(value: boolean) {
      connected = value;
      server.online = value;
      for (const handler of networkHandlers) handler(value);
    },
    /** The credential store keeps nothing, as a browser's on a plain-http origin. */
    setKeeps(value: boolean) {
      keeps = value;
    },
    setPlatformName(name: string) {
      platformName = name;
    },
    setPick(result: PickResult) {
      pick = result;
    },
    setResolve(result: FileResult<string>) {
      resolveResult = result;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
