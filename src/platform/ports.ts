/**
 * What the app needs from the device. The web adapters (platform/web) and the
 * native adapters (platform/native) each satisfy these; tests use plain-object
 * fakes (src/testing/fakePlatform.ts). Nothing here knows about screens.
 */

export type HttpRequest = {
  url: string;
  /** Header name -> value; an absent Content-Type is sent as no header at all. */
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
};

/**
 * An answer's body: its text, or, from an adapter that reads the bytes itself,
 * a body of `LARGE_BODY` bytes or more still as the UTF-8 bytes it came in, so
 * that it is decoded where it is parsed, off the page's thread.
 */
export type AnswerBody = string | Uint8Array;

export type HttpResult =
  /** The server answered; the body is whatever it sent, the status is not judged here. */
  | { kind: "answer"; status: number; body: AnswerBody }
  /** The request could not even be prepared (a malformed URL, for example). */
  | { kind: "refused"; error: string }
  /**
   * No answer: no connection, host unreachable, cut, time limit reached. A
   * failed fetch does not say whether its request got to the server, so it
   * may have; `unsent`: the port knows it never left (no connection before
   * sending), so it can be sent again without doubling anything.
   */
  | { kind: "failed"; unsent?: true };

export interface HttpPort {
  post(request: HttpRequest): Promise<HttpResult>;
  /**
   * Forgets every cookie the platform's HTTP keeps (sign-out). A shell's cookie
   * jar is the app's own; a browser page cannot reach its HttpOnly session
   * cookie, which the server's sign-out (or its idle limit) ends instead.
   */
  forgetCookies(): Promise<void>;
}

export type BytesResult =
  /** The server answered; `bytes` is the body as sent, the status is not judged here. */
  | { kind: "answer"; status: number; bytes: Uint8Array }
  | { kind: "refused"; error: string }
  /** No answer, also a body the page may not read (another origin that does not allow it). */
  | { kind: "failed" };

/** A document's bytes by GET (a business form, an attachment to preview), through the platform's own HTTP. */
export interface BytesPort {
  get(url: string, timeoutMs: number): Promise<BytesResult>;
}

/** A persistent store of texts; `null` means the key was never written. */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for secrets. `set` may decline silently where the device offers no protection. */
export interface CredentialPort {
  /** False where `set` keeps nothing at all (a browser on a plain-http origin, which has no WebCrypto). */
  readonly keeps: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Gets ready for a `set` ahead of it (a sign-in's tap, before its answer):
   * what the first write would otherwise wait for is done now, so the write
   * itself only seals and stores. Idempotent, and cheap once done.
   */
  warm(): Promise<void>;
}

/** The platform's own modal boxes (no title of ours): they hold the flow until answered. */
export interface ModalBoxPort {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

export type FileResult<T = void> = { ok: true; value: T } | { ok: false; code: number };

/**
 * The app's persistent file area. Each step may fail with a numeric code; directory
 * and file steps create what is missing.
 */
export interface FilesPort {
  requestStorage(): Promise<FileResult>;
  getDirectory(dir: string): Promise<FileResult>;
  getFile(dir: string, name: string): Promise<FileResult>;
  write(dir: string, name: string, text: string): Promise<FileResult>;
  read(dir: string, name: string): Promise<FileResult<string>>;
}

/** An item picked from the media library: a location, plus the data where the platform hands it over. */
export type PickedItem = { location: string; blob?: Blob; name?: string };

export type PickResult = { kind: "picked"; item: PickedItem } | { kind: "cancelled" } | { kind: "failed" };

export interface MediaPickerPort {
  pick(): Promise<PickResult>;
  /** Resolves a picked location to the full path of a file entry. */
  resolve(item: PickedItem): Promise<FileResult<string>>;
}

export type UploadProgress = { loaded: number; total?: number };

export type UploadRequest = {
  url: string;
  item: PickedItem;
  fileName: string;
  partName: string;
  mimeType: string;
  onProgress(progress: UploadProgress): void;
};

export type UploadOutcome = { ok: true; body: string } | { ok: false; aborted: boolean };

export interface UploadHandle {
  done: Promise<UploadOutcome>;
  /** Ends the transfer; no effect once it has ended. */
  abort(): void;
}

export interface UploadPort {
  start(request: UploadRequest): UploadHandle;
}

export interface DevicePort {
  /** Calls back once the device is ready (at once where there is nothing to wait for). */
  onReady(callback: () => void): void;
  /** "Android", "iOS" or "browser". */
  platformName(): Promise<string>;
}

export interface NetworkPort {
  /** false only when there is no connection of any kind. */
  isConnected(): Promise<boolean>;
  /** Calls back each time the device gains or loses its connection. */
  onChange(handler: (connected: boolean) => void): void;
}

export interface KeysPort {
  /** The handler replaces the platform's own reaction to the key. */
  onBack(handler: () => void): void;
  onMenu(handler: () => void): void;
}

export interface LifecyclePort {
  /**
   * Calls back each time the app leaves the screen (another app comes up, the
   * page is reloaded or closed): the last moment to keep what is typed, since
   * a phone may end a backgrounded app without further notice.
   */
  onHidden(handler: () => void): void;
  /** Calls back each time the app comes back to the screen after being hidden. */
  onShown(handler: () => void): void;
}

/** The count on the app's icon: the launcher's badge on a phone, the Badging API in a browser. */
export interface BadgePort {
  /** 0 clears it. Does nothing where the platform has no badge. */
  set(count: number): Promise<void>;
}

/** One notification the app shows; `target` is handed back when the person taps it. */
export type LocalNotice = {
  /** A later notice with the same id replaces the earlier one. */
  id: number;
  text: string;
  target: string;
};

export interface NotificationsPort {
  /** Asks the person where the platform has not asked yet; true when notices may be shown. */
  request(): Promise<boolean>;
  /** Shows it where permission was given; otherwise nothing. */
  show(notice: LocalNotice): Promise<void>;
  /** The target of each tapped notice, also of one tapped before this call (the app started by it). */
  onTap(handler: (target: string) => void): void;
}

/**
 * The system's own periodic wake-up of an app in the background (every 15
 * minutes at best, as the system allows). `check` ends by settling its promise,
 * which tells the system the work is done.
 */
export interface BackgroundCheckPort {
  start(check: () => Promise<void>): Promise<void>;
}

export interface AppControlPort {
  exit(): void;
}

export interface BrowserPort {
  openSystem(url: string, options: string): void;
  openInApp(url: string, options: string): void;
}

export interface LogPort {
  log(line: string): void;
}

export interface TimerPort {
  setTimeout(ms: number, callback: () => void): unknown;
  clearTimeout(handle: unknown): void;
  now(): Date;
}

export interface Platform {
  http: HttpPort;
  bytes: BytesPort;
  store: KeyValuePort;
  credentials: CredentialPort;
  boxes: ModalBoxPort;
  files: FilesPort;
  picker: MediaPickerPort;
  upload: UploadPort;
  device: DevicePort;
  network: NetworkPort;
  keys: KeysPort;
  lifecycle: LifecyclePort;
  badge: BadgePort;
  notifications: NotificationsPort;
  background: BackgroundCheckPort;
  app: AppControlPort;
  browser: BrowserPort;
  log: LogPort;
  timers: TimerPort;
}
