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
 */
export class SessionStore {
  constructor(
    private readonly plain: KeyValuePort,
    private readonly protectedStore: CredentialPort,
  ) {}

  async get(key: StoreKey): Promise<string | undefined> {
    const port = PROTECTED.has(key) ? this.protectedStore : this.plain;
    const value = await port.get(key);
    return value ?? undefined;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    const port = PROTECTED.has(key) ? this.protectedStore : this.plain;
    await port.set(key, value == null ? "" : String(value));
  }

  /** Reads a key, absent counting as the empty text. */
  async text(key: StoreKey): Promise<string> {
    return (await this.get(key)) ?? "";
  }
}
