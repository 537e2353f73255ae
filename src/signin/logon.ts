import { sha1 } from "@noble/hashes/legacy.js";
import type { App } from "../kernel/app";
import type { StoreKey } from "../kernel/store";
import type { AnswerTo } from "../protocol/answers";
import { field, raw } from "../protocol/data";

/**
 * The sign-in sends the SHA-1 of the password (its UTF-8 bytes, lower-case hex),
 * the form the server compares. WebCrypto cannot do it on a plain-http origin,
 * so the hash is plain script, in this chunk: it is fetched once the login form
 * is ready (src/main.tsx), which keeps it out of what start-up has to load.
 */
export function sha1Hex(text: string): string {
  return Array.from(sha1(new TextEncoder().encode(text)), (b) => b.toString(16).padStart(2, "0")).join("");
}

export const WRONG_CREDENTIALS_TEXT = "用户名或密码错误!";

/** `isAdmin` 0 or 1 means signed in, whether sent as a number, as that number's text, or as false/true. */
const SIGNED_IN: readonly unknown[] = [0, 1, "0", "1", false, true];

export function isSignedIn(answer: AnswerTo<"user.logon">): boolean {
  return SIGNED_IN.includes(raw(answer, "isAdmin"));
}

/** `code` 9 (or its text): the sign-in was refused, as a rule for a wrong name or password. */
export function isWrongCredentials(answer: AnswerTo<"user.logon">): boolean {
  return field(answer, "code") === "9";
}

/**
 * What a refused sign-in shows: the usual text, unless the server says why in
 * words of its own (too many failures, and for how long).
 */
export function refusalText(answer: AnswerTo<"user.logon">): string {
  const msg = field(answer, "msg").trim();
  return msg === "" || msg.startsWith("用户名或密码错误") ? WRONG_CREDENTIALS_TEXT : msg;
}

/** What one user was writing or browsing to, kept on the device between runs. */
const PERSONAL_KEYS: readonly StoreKey[] = ["mail_send_content", "org_user_id", "org_user_name"];

/** Another user signs in on this device: nothing of the previous user's mail, choices or unsent work carries over. */
async function forgetPreviousUser(app: App): Promise<void> {
  app.draft.reset();
  for (const key of PERSONAL_KEYS) await app.store.set(key, "");
  try {
    // Fetched here, not with the first screen; its chunk comes with the screens after sign-in.
    const [{ savedDraftsOf }, { sealedOf }] = await Promise.all([
      import("../personal/savedDrafts"),
      import("../personal/sealed"),
    ]);
    savedDraftsOf(app).forget();
    await sealedOf(app).forgetAll();
  } catch {
    // Unreachable chunk: the entry names its user and is removed when the next user's work is read.
  }
}

const sealed = (app: App) => import("../personal/sealed").then((m) => m.sealedOf(app));

/** What the login screen offers with no server in reach: 离线阅读, its refusal, or nothing. */
export type OfflineOffer = "offered" | "refused" | "none";

/** The kept digest of a password: salted with the user's id, so it is not the one the sign-in sends. */
const offlineDigest = (userid: string, pass: string) => sha1Hex(`${userid}\n${pass}`);

/**
 * 离线阅读 is for the user who last signed in on this device, and only when the
 * typed name and password are theirs (the password compared as digests):
 * anyone else is refused, and nothing is offered where no one signed in here.
 */
export async function offlineOffer(app: App, name: string, pass: string): Promise<OfflineOffer> {
  const user = await app.store.text("userid");
  if (user === "") return "none";
  const kept = await (await sealed(app)).read("offlineUser");
  if (kept?.userid !== user) return "none";
  return kept.loginname === name && kept.digest === offlineDigest(user, pass) ? "offered" : "refused";
}

/** "离线阅读" of the login screen: the kept data of the last user, with nothing sent that changes data. */
export async function readOffline(app: App, name: string, pass: string): Promise<OfflineOffer> {
  const offer = await offlineOffer(app, name, pass);
  if (offer !== "offered") return offer;
  app.router.readingOffline = true;
  app.goTo("main");
  return offer;
}

/** The sign-in's answer: signed in (the user's values stored, home shown), wrong credentials, or nothing to say. */
export async function answerSignIn(
  app: App,
  answer: AnswerTo<"user.logon">,
  name: string,
  pass: string,
): Promise<void> {
  if (isSignedIn(answer)) {
    const previous = await app.store.get("userid");
    if (previous !== undefined && previous !== field(answer, "userId")) await forgetPreviousUser(app);
    const record: [StoreKey, string][] = [
      ["loginname", name],
      ["password", pass],
      ["userid", field(answer, "userId")],
      ["username", field(answer, "userName")],
      ["realname", field(answer, "realName")],
      ["deptId", field(answer, "deptid")],
    ];
    // Side by side: the password's goes to the credential store, the slow one.
    // Waited for: once home shows, the password is remembered (a reload right
    // after fills it in), and the next start reads it back.
    await Promise.all(record.map(([key, value]) => app.store.set(key, value)));
    app.router.readingOffline = false;
    // Beside the queue, in a task of the page's own after this one (its digest
    // is a second SHA-1): home is drawn first and never waits for the sealed
    // store. The sealed store's writes run in the order asked, and this one is
    // asked long before a sign-out (a confirmed dialog) could ask to remove it.
    const userid = field(answer, "userId");
    globalThis.setTimeout(() => {
      sealed(app)
        .then((s) => s.write("offlineUser", { userid, loginname: name, digest: offlineDigest(userid, pass) }))
        .catch(() => {
          // Unreachable chunk or store: this sign-in is not offered for offline reading.
        });
    }, 0);
    app.goTo("main");
  } else if (isWrongCredentials(answer)) {
    app.showMessage(refusalText(answer));
  }
}
