/** Every server method with its parameters in sending order. */
export const CATALOGUE = {
  "user.logon": ["userName", "password", "deptId"],
  /** Ends the session at the server: an extension a server may offer; one without it answers an error. */
  "user.logout": [],
  "dept.findDeptByUserName": ["userName"],
  "version.findVersion": ["types"],
  "notice.finlist": ["juserId", "pageNo", "pageSize"],
  "notice.view": ["noticeId"],
  "information.queryAllInformations": ["user_ID", "pageNo", "pageSize"],
  "information.queryViewInformation": ["obj_ID"],
  "message.finlist": ["userid", "startNo", "pageSize"],
  "message.view": ["msgId"],
  "message.toReadyFarword": ["msgId"],
  "message.send": [
    "userid",
    "send",
    "msgUserIds",
    "title",
    "content",
    "filestring",
    "allowreply",
    "msghiddenUserIds",
  ],
  "mfile.delete": ["fileid"],
  "dept.one": [],
  "dept.finddpetuser": ["dpetid"],
  "workflow.dbgz.get": ["userId", "pageNo", "pageSize"],
  "workflow.ybgz.get": ["userId", "pageNo", "pageSize"],
  "workflow.historylog.query": ["procinstId"],
  "workflow.loadTransitions": ["userId", "flowId", "taskId", "objId", "flowVersion"],
  "workflow.approve": ["userId", "flowId", "taskId", "review", "objId", "transExecutorStr", "flowVersion"],
  "workflow.refuse": ["userId", "flowId", "taskId", "review", "objId", "transExecutorStr", "flowVersion"],
} as const;

export type Method = keyof typeof CATALOGUE;
export type ParamName<M extends Method> = (typeof CATALOGUE)[M][number];
/** A parameter value; a list goes out in its text form (`listText`). */
export type ParamValue = string | number | readonly string[];
/** `deptId` of the sign-in is the one parameter that may be left out. */
type Optional = "deptId";
export type Params<M extends Method> = { [K in Exclude<ParamName<M>, Optional>]: ParamValue } & {
  [K in Extract<ParamName<M>, Optional>]?: ParamValue;
};
