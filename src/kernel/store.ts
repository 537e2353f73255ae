import type { CredentialPort, KeyValuePort } from "../platform/ports";
import type { SettingKey } from "./settings";

/** Every key the app keeps on the device. */
export type StoreKey =
  | "loginname"
  | "password"
  | "userid"
  | "username"
  | "realname"
  | "deptId"
  | "outaddress"
  | "intaddress"
  | "noticeid"
  | "informationid"
  | "mailid"
  | "mail_send_content"
  | "mail_send_choice"
  | "mail_send_choose"
  | "org_dept_id"
  | "org_user_id"
  | "org_user_name"
  | "flowId"
  | "taskId"
  | "keyDataId"
  | "flowVersion"
  | "clsId"
  | "work_procinstId"
  | "procinstId"
  /** The app's settings (settings.ts). */
  | `setting_${SettingKey}`;

/**
 * Keys of earlier builds, removed from the plain store at start: what a task
 * row and the viewer handed on about another person (applicant, business,
 * department, step, start time, the document's address), which now lives in
 * memory or the sealed store.
 */
export const RETIRED_KEYS = [
  "work_businessName",
  "work_realName",
  "work_deptname",
  "work_operateDesc",
  "work_startTime",
  "doc_view",
] as const;

/** Keys that live in the protected credential store instead of the plain one. */
const PROTECTED: ReadonlySet<StoreKey> = new Set(["password"]);

/**
 * The session store: texts by key, persistent. A key never written reads as
 * `undefined`, which is not the empty text. Non-texts are stored as their text form.
 *
 * The steps on one key run in the order they were asked for, whatever the
 * port's own order: a read right after a write that nobody waited for reads
 * what was written, and of two writes the later one stays.
 */
export class SessionStore {
  /** The last step asked for on each key (a few dozen keys at most). */
  private readonly last = new Map<StoreKey, Promise<unknown>>();

  constructor(
    private readonly plain: KeyValuePort,
    private readonly protectedStore: CredentialPort,
  ) {}

  private inTurn<T>(key: StoreKey, step: (port: KeyValuePort) => Promise<T>): Promise<T> {
    const port = PROTECTED.has(key) ? this.protectedStore : this.plain;
    const run = (this.last.get(key) ?? Promise.resolve()).then(() => step(port));
    this.last.set(
      key,
      run.catch(() => undefined),
    );
    return run;
  }

  async get(key: StoreKey): Promise<string | undefined> {
    const value = await this.inTurn(key, (port) => port.get(key));
    return value ?? undefined;
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    const text = value == null ? "" : String(value);
    return this.inTurn(key, (port) => port.set(key, text));
  }

  /** Reads a key, absent counting as the empty text. */
  async text(key: StoreKey): Promise<string> {
    return (await this.get(key)) ?? "";
  }
}
