/**
 * The answer fields the app reads, method by method, beside the request
 * catalogue (`CATALOGUE` in router.ts). `field()` and `list()` take their names
 * from here, so a misspelt field fails the type check instead of showing an
 * empty column; the hostile-server suite fuzzes answers of exactly these shapes.
 */
import type { Method } from "./catalogue";

/** What a field holds, as far as the app reads it. */
export type Kind = "text" | "id" | "rich" | "flag" | "time" | "path" | "url" | "result";
/** A record's fields: a value of some kind, or a list of records of one shape. */
export type Shape = { readonly [field: string]: Kind | readonly [Shape] };

const FILE = { filepath: "path", filename: "text" } as const;
const DEPT = { dpetId: "id", deptName: "text" } as const;
/** A decision's answer; `msg` is the server's reason when it is turned down. */
const DECISION = { result: "result", msg: "text" } as const;
const TASK = {
  /** Not in every server's answer (the demo server's has it); the list search reads it when it comes. */
  title: "text",
  deptname: "text",
  realName: "text",
  businessName: "text",
  operateDesc: "text",
  startTime: "time",
  procinstId: "id",
} as const;

export const ANSWERS = {
  "user.logon": {
    isAdmin: "flag",
    code: "flag",
    userId: "id",
    userName: "text",
    realName: "text",
    deptid: "id",
    /** Why a sign-in was refused, in the server's words (too many failures). */
    msg: "text",
  },
  "user.logout": {},
  "dept.findDeptByUserName": { deptoneList: [DEPT] },
  "version.findVersion": { ver_version: "text", ver_path: "url" },
  "notice.finlist": {
    noticeList: [{ readSTATE: "flag", createTime: "time", noticeID: "id", title: "text" }],
  },
  "notice.view": {
    createTime: "time",
    title: "text",
    deptName: "text",
    userName: "text",
    pubType: "text",
    content: "rich",
    noticefileList: [FILE],
  },
  "information.queryAllInformations": { informations: [{ obj_ID: "id", gTJSJ: "time", title: "text" }] },
  "information.queryViewInformation": {
    deptName: "text",
    userName: "text",
    receiveName: "text",
    xJSJ: "time",
    xXLB: "text",
    title: "text",
    content: "rich",
    files: [{ file_path: "path", file_name: "text" }],
  },
  "message.finlist": { messageList: [{ readSTATE: "flag", mid: "id", ctime: "time", title: "text" }] },
  "message.view": {
    title: "text",
    senderid: "id",
    senderName: "text",
    content: "rich",
    messagefileList: [{ fileid: "id", filename: "text", filepath: "path" }],
  },
  "message.toReadyFarword": { messagefileList: [{ fileid: "id", filename: "text" }] },
  "message.send": { msg: "text" },
  "mfile.delete": {},
  "dept.one": { deptoneList: [DEPT] },
  "dept.finddpetuser": { findDeptList: [DEPT], findUserList: [{ userid: "id", username: "text" }] },
  "workflow.dbgz.get": {
    dbgzList: [{ ...TASK, flowId: "id", taskId: "id", keyDataId: "id", flowVersion: "flag", clsId: "id" }],
  },
  "workflow.ybgz.get": { ybgzList: [TASK] },
  "workflow.historylog.query": {
    historylogList: [{ nodeName: "text", realName: "text", operationTime: "time", clyj: "text" }],
  },
  "workflow.loadTransitions": {
    transitionList: [
      {
        name: "text",
        noticefileList: [FILE],
        candidateGroups: [{ candidateList: [{ userId: "id", userName: "text" }] }],
      },
    ],
  },
  "workflow.approve": DECISION,
  "workflow.refuse": DECISION,
} as const satisfies Record<Method, Shape>;

/** The shape of `method`'s answer. */
export type AnswerOf<M extends Method> = (typeof ANSWERS)[M];
// Each of these spreads over a union of shapes (a table row's method is one of
// several): a name is then one that some of them has. A single shape, the
// common case, allows exactly its own names.
/** The names of a shape's value fields. */
export type TextField<S extends Shape> = S extends Shape
  ? { [F in keyof S]: S[F] extends Kind ? F : never }[keyof S] & string
  : never;
/** The names of a shape's list fields. */
export type ListField<S extends Shape> = S extends Shape
  ? { [F in keyof S]: S[F] extends readonly [Shape] ? F : never }[keyof S] & string
  : never;
/** The shape of one entry of list field `L`. */
export type RowOf<S extends Shape, L extends string> = S extends Shape
  ? L extends keyof S
    ? S[L] extends readonly [infer R extends Shape]
      ? R
      : never
    : never
  : never;

declare const shape: unique symbol;
/**
 * An answer record (or an entry of one of its lists) named by its shape. The
 * shape only names the fields the app may read; every value is still untrusted.
 */
export type Answer<S extends Shape> = Record<string, unknown> & { readonly [shape]?: S };
/** The answer record of `method`. */
export type AnswerTo<M extends Method> = Answer<AnswerOf<M>>;
/** One entry of list field `L` of `method`'s answer. */
export type Entry<M extends Method, L extends ListField<AnswerOf<M>>> = Answer<RowOf<AnswerOf<M>, L>>;
