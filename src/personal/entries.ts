import type { ComposeMode, ComposeScreen } from "../kernel/draft";
import { SCREEN_NAMES, type ScreenName } from "../kernel/screens";
import { isRecord, type Json } from "../protocol/data";

/**
 * Every entry of one user's personal data on the device, and the form its
 * value is kept in. The sealed store (sealed.ts) reads and writes nothing else:
 * an entry's name, the type of its value and the check a stored value passes
 * come from SEALED_ENTRIES, so a name or a value that is not there fails the
 * typecheck. A new entry is its type and check here and one line in the table.
 */

/** Checks a stored value and gives it back typed, or undefined when it is not one this app wrote. */
export type SealedCheck<T> = (value: unknown) => T | undefined;

const isText = (v: unknown): v is string => typeof v === "string";
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isWholes = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isInteger(x));

// ---- drafts: what the user typed and has not sent yet

export type Pairs = [string, string][];

const isPairs = (v: unknown): v is Pairs =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]));

/** An unsent mail. Attachments are kept by id and name only: the files are already on the server. */
export type SavedMail = {
  /** The compose screen it was written on. */
  screen: ComposeScreen;
  mode: ComposeMode | undefined;
  to: Pairs;
  cc: Pairs;
  files: Pairs;
  title: string;
  /** As typed, or the forwarded markup. */
  content: string;
};

const COMPOSE_SCREENS: Record<ComposeScreen, true> = {
  mail_send: true,
  mail_reply: true,
  mail_relay: true,
  org_mail: true,
};
const MODES: readonly unknown[] = ["send", "reply", "relay", undefined];

export function isSavedMail(v: unknown): v is SavedMail {
  return (
    isRecord(v) &&
    isText(v.screen) &&
    Object.hasOwn(COMPOSE_SCREENS, v.screen) &&
    MODES.includes(v.mode) &&
    isPairs(v.to) &&
    isPairs(v.cc) &&
    isPairs(v.files) &&
    isText(v.title) &&
    isText(v.content)
  );
}

/**
 * The mail being composed, the mails set aside unsent (refused, or moved out
 * of the way by an 撤销; the inbox offers them first), and the unsubmitted
 * approval opinions, `[taskId, text]` each.
 */
export type Drafts = { mail: SavedMail | undefined; aside: SavedMail[]; opinions: Pairs };

const checkDrafts: SealedCheck<Drafts> = (v) =>
  isRecord(v) && isPairs(v.opinions)
    ? {
        mail: isSavedMail(v.mail) ? v.mail : undefined,
        aside: Array.isArray(v.aside) ? v.aside.filter(isSavedMail) : [],
        opinions: v.opinions,
      }
    : undefined;

/**
 * The earlier build kept the drafts in an entry of their own, `{ user, mail,
 * opinions }`, beside the store's `{ user, value }`: read once, then kept in the
 * store's form.
 */
const earlierDrafts = (v: Json): Drafts | undefined => (isText(v.user) ? checkDrafts(v) : undefined);

// ---- outbox: sends not handled yet

/** A mail as it goes out: the compose screen's draft, the content as sent. */
export type MailSend = { kind: "mail"; mail: SavedMail };

/** A decision on one pending task, with everything its request and the outbox screen need. */
export type DecisionSend = {
  kind: "decision";
  method: "workflow.approve" | "workflow.refuse";
  flowId: string;
  taskId: string;
  objId: string;
  flowVersion: string;
  review: string;
  transExecutorStr: string;
  /** What the task is, as its row in the pending list said. */
  task: string;
};

export type Sendable = MailSend | DecisionSend;

/**
 * waiting: to be sent when there is a connection (and, with `due`, not before
 * the undo window ends); sending: its request is out (written before it
 * leaves); failed: the server refused it (`reason`); unknown: sent without an
 * answer, so it may have arrived, and a mail is not sent again unless the
 * person asks (a decision is settled by the pending list).
 */
export type EntryState = "waiting" | "sending" | "failed" | "unknown";

export type OutboxEntry = {
  id: string;
  send: Sendable;
  state: EntryState;
  /** The end of its undo window (ms since the epoch). */
  due?: number;
  reason?: string;
  /** The batch it was submitted with (`submitBatch`): while that batch is followed, it is told with it. */
  batch?: string;
};

const STATES: readonly unknown[] = ["waiting", "sending", "failed", "unknown"];
const DECISION_TEXTS = [
  "flowId",
  "taskId",
  "objId",
  "flowVersion",
  "review",
  "transExecutorStr",
  "task",
] as const;

function isSendable(v: unknown): v is Sendable {
  if (!isRecord(v)) return false;
  if (v.kind === "mail") return isSavedMail(v.mail);
  return (
    v.kind === "decision" &&
    (v.method === "workflow.approve" || v.method === "workflow.refuse") &&
    DECISION_TEXTS.every((k) => isText(v[k]))
  );
}

const isOutboxEntry = (v: unknown): v is OutboxEntry =>
  isRecord(v) &&
  isText(v.id) &&
  STATES.includes(v.state) &&
  isSendable(v.send) &&
  (v.due === undefined || typeof v.due === "number") &&
  (v.reason === undefined || isText(v.reason)) &&
  (v.batch === undefined || isText(v.batch));

/** The stored list, with anything this app did not write left out. */
const checkOutbox: SealedCheck<OutboxEntry[]> = (v) =>
  Array.isArray(v) ? v.filter(isOutboxEntry) : undefined;

// ---- announced: per kind of count, the ids already announced (or seen counted on the home screen)

export type Announced = { tasks: string[]; mail: string[] };

const checkAnnounced: SealedCheck<Announced> = (v) => {
  if (!isRecord(v)) return undefined;
  const ids = (kind: keyof Announced) => {
    const kept = v[kind];
    return Array.isArray(kept) ? kept.filter(isText) : [];
  };
  return { tasks: ids("tasks"), mail: ids("mail") };
};

// ---- directory: everyone the tree lists, for the organisation search

/**
 * Parallel arrays, which the index in memory takes over as they are (an entry
 * per department or person would cost several times the heap). A department's
 * parent is -1 at the top; `homes` is each person's department.
 */
export type DirectoryKept = {
  at: number;
  complete: boolean;
  deptIds: string[];
  deptNames: string[];
  deptParents: number[];
  ids: string[];
  names: string[];
  homes: number[];
};

const checkDirectory: SealedCheck<DirectoryKept> = (v) => {
  if (!isRecord(v)) return undefined;
  const { at, complete, deptIds, deptNames, deptParents, ids, names, homes } = v;
  if (typeof at !== "number" || typeof complete !== "boolean") return undefined;
  if (
    !isTexts(deptIds) ||
    !isTexts(deptNames) ||
    !isWholes(deptParents) ||
    !isTexts(ids) ||
    !isTexts(names) ||
    !isWholes(homes)
  ) {
    return undefined;
  }
  const depts = deptIds.length;
  if (deptNames.length !== depts || deptParents.length !== depts) return undefined;
  if (names.length !== ids.length || homes.length !== ids.length) return undefined;
  // A parent comes before its children, so a path always ends at the top.
  if (!deptParents.every((p, i) => p >= -1 && p < i) || !homes.every((h) => h >= 0 && h < depts))
    return undefined;
  return { at, complete, deptIds, deptNames, deptParents, ids, names, homes };
};

// ---- recent: the people this user last mailed from this device, the most recent first

/** How many of the people last mailed the pickers offer. */
export const RECENT_COUNT = 8;

export type Recipient = { id: string; name: string };

const isRecipient = (v: unknown): v is Recipient => isRecord(v) && isText(v.id) && isText(v.name);

const checkRecent: SealedCheck<Recipient[]> = (v) =>
  Array.isArray(v) && v.every(isRecipient)
    ? v.slice(0, RECENT_COUNT).map(({ id, name }) => ({ id, name }))
    : undefined;

// ---- seen, seenAnswer: the answers the app showed, kept for reading with no connection

/** One answer the app showed: which request, when it came, its size, and the part its answer is kept in. */
export type SeenHead = { key: string; at: number; list: boolean; bytes: number; part: number };

/** The heads of the kept answers, oldest first; `next` is the part the next new answer takes. */
export type SeenIndex = { next: number; heads: SeenHead[] };

const isSeenHead = (v: unknown): v is SeenHead =>
  isRecord(v) &&
  isText(v.key) &&
  typeof v.at === "number" &&
  typeof v.list === "boolean" &&
  typeof v.bytes === "number" &&
  Number.isInteger(v.part);

const checkSeenIndex: SealedCheck<SeenIndex> = (v) =>
  isRecord(v) && typeof v.next === "number" && Number.isInteger(v.next) && Array.isArray(v.heads)
    ? { next: v.next, heads: v.heads.filter(isSeenHead) }
    : undefined;

/** An answer as it was kept before answers had a part each: every answer in the one entry `lastSeen`. */
export type EarlierSeen = { key: string; at: number; list: boolean; bytes: number; answer: Json };

const isEarlierSeen = (v: unknown): v is EarlierSeen =>
  isRecord(v) &&
  isText(v.key) &&
  typeof v.at === "number" &&
  typeof v.list === "boolean" &&
  typeof v.bytes === "number" &&
  isRecord(v.answer);

const checkEarlierSeen: SealedCheck<EarlierSeen[]> = (v) =>
  Array.isArray(v) ? v.filter(isEarlierSeen) : undefined;

const isPartLists = (v: unknown): v is Record<string, number[]> =>
  isRecord(v) && Object.values(v).every(isWholes);

// ---- offlineUser: who signed in on this device and may read the kept data offline

/**
 * `loginname` as typed at that sign-in; `digest`: of the password bound to the
 * user (never the form sent at sign-in), so that only the same name and
 * password open the kept data. A record without them offers nothing.
 */
export type OfflineUser = { userid: string; loginname: string; digest: string };

const checkOfflineUser: SealedCheck<OfflineUser> = (v) =>
  isRecord(v) && isText(v.userid) && isText(v.loginname) && isText(v.digest)
    ? { userid: v.userid, loginname: v.loginname, digest: v.digest }
    : undefined;

// ---- hand-overs: what a tapped row gives the screen it opens, about another person or their file

/** The pending task in hand, as its row gave it: the approval screen's summary and the outbox's name for it. */
export type TaskInHand = {
  realName: string;
  deptname: string;
  businessName: string;
  operateDesc: string;
  startTime: string;
};

const TASK_IN_HAND_FIELDS = ["realName", "deptname", "businessName", "operateDesc", "startTime"] as const;

const checkTaskInHand: SealedCheck<TaskInHand> = (v) =>
  isRecord(v) && TASK_IN_HAND_FIELDS.every((f) => isText(v[f]))
    ? {
        realName: String(v.realName),
        deptname: String(v.deptname),
        businessName: String(v.businessName),
        operateDesc: String(v.operateDesc),
        startTime: String(v.startTime),
      }
    : undefined;

/** What the viewer shows and where its "返回" leads. */
export type ViewerRequest = { url: string; name: string; back: ScreenName };

/** A screen name that is none of ours leads home. */
const checkViewerRequest: SealedCheck<ViewerRequest> = (v) => {
  if (!isRecord(v) || !isText(v.url) || !isText(v.name)) return undefined;
  const back = SCREEN_NAMES.find((name) => name === v.back);
  return { url: v.url, name: v.name, back: back ?? "main" };
};

// ---- the table

/** Entry name → the check its stored value passes (and so the type it has). */
export const SEALED_ENTRIES = {
  drafts: checkDrafts,
  outbox: checkOutbox,
  announced: checkAnnounced,
  directory: checkDirectory,
  recent: checkRecent,
  /** The user's last opinions, newest first. */
  opinions: (v) => (isTexts(v) ? v : undefined),
  /** The kept answers' heads; each answer is a part of `seenAnswer`, sealed on its own. */
  seen: checkSeenIndex,
  seenAnswer: (v) => (isRecord(v) ? v : undefined),
  /** The earlier layout of the kept answers, all in one: read once, moved into parts, removed. */
  lastSeen: checkEarlierSeen,
  offlineUser: checkOfflineUser,
  /** Per entry kept in parts, the parts written (sealed.ts: so that none outlives its user). */
  parts: (v) => (isPartLists(v) ? v : undefined),
  taskInHand: checkTaskInHand,
  viewerRequest: checkViewerRequest,
} satisfies Record<string, SealedCheck<unknown>>;

export type SealedName = keyof typeof SEALED_ENTRIES;
type SealedValues = { [N in SealedName]: NonNullable<ReturnType<(typeof SEALED_ENTRIES)[N]>> };
export type SealedValue<N extends SealedName> = SealedValues[N];

/** The table as the store looks an entry up: `SEALED_CHECKS[name]` is typed by `name`. */
export const SEALED_CHECKS: { readonly [N in SealedName]: SealedCheck<SealedValue<N>> } = SEALED_ENTRIES;

/**
 * Entries an earlier build kept in another form than `{ user, value }`: the
 * stored object (with its `user`) to the value, or undefined when it is not
 * that form either. Read once: the store writes the value back in its own form.
 */
export const EARLIER_FORMS: { [N in SealedName]?: (stored: Json) => SealedValue<N> | undefined } = {
  drafts: earlierDrafts,
};
