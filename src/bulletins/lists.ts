import type { ScreenName } from "../kernel/screens";
import type { DetailSetting } from "../patterns/detail.model";
import { asIs, type PagedListSetting } from "../patterns/pagedList.model";
import { noticeTime } from "./noticeTime";

/** The notice and information lists: their rows of the paged-list table. */
export const BULLETIN_LISTS = {
  notice: {
    request: "notice.finlist",
    userParam: "juserId",
    pageParam: "pageNo",
    listField: "noticeList",
    idField: "noticeID",
    timeField: "createTime",
    showTime: noticeTime,
    readState: true,
    moreOnOpen: false,
    listId: "addNotice",
    moreId: "moreNotice",
    storageKey: "noticeid",
    detail: "notice_load",
  },
  information: {
    request: "information.queryAllInformations",
    userParam: "user_ID",
    pageParam: "pageNo",
    listField: "informations",
    idField: "obj_ID",
    timeField: "gTJSJ",
    showTime: asIs,
    readState: false,
    moreOnOpen: true,
    listId: "addInformation",
    moreId: "moreInformation",
    storageKey: "informationid",
    detail: "information_load",
  },
} as const satisfies Partial<Record<ScreenName, PagedListSetting>>;

/** The notice and information details: their rows of the detail table. */
export const BULLETIN_DETAILS = {
  notice_load: {
    request: "notice.view",
    param: "noticeId",
    key: "noticeid",
    back: "notice",
    fields: [
      { label: "标题：", field: "title" },
      { label: "发布科室：", field: "deptName" },
      { label: "发布人员：", field: "userName" },
      { label: "公告类别：", field: "pubType" },
      { label: "创建时间：", field: "createTime", show: noticeTime },
    ],
    files: { list: "noticefileList", path: "filepath", name: "filename" },
  },
  information_load: {
    request: "information.queryViewInformation",
    param: "obj_ID",
    key: "informationid",
    back: "information",
    fields: [
      { label: "创建科室：", field: "deptName", id: "createDept" },
      { label: "创建人：", field: "userName", id: "createUser" },
      { label: "接收人：", field: "receiveName", id: "receiveUser" },
      { label: "创建时间：", field: "xJSJ", id: "createTime" },
      { label: "信息类别：", field: "xXLB", id: "sort" },
      { label: "标题：", field: "title", id: "title" },
    ],
    files: { list: "files", path: "file_path", name: "file_name" },
    contentId: "content",
    filesId: "informationfile",
  },
} as const satisfies Partial<Record<ScreenName, DetailSetting>>;
