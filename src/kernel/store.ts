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
  /**
   * What the task in hand is: its process and applicant (the outbox names it by
   * them), and with them the department, step and start time (the approval screen's summary).
   */
  | "work_businessName"
  | "work_realName"
  | "work_deptname"
  | "work_operateDesc"
  | "work_startTime"
  | "procinstId"
  /** The document the viewer shows, as JSON (documents.ts). */
  | "doc_view"
  /** The app's settings (settings.ts). */
  | `setting_${SettingKey}`;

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
