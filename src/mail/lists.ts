import type { ScreenName } from "../kernel/screens";
import type { DetailSetting } from "../patterns/detail.model";
import { asIs, type PagedListSetting } from "../patterns/pagedList.model";

/** The inbox: its row of the paged-list table. */
export const MAIL_LISTS = {
  mail: {
    request: "message.finlist",
    userParam: "userid",
    pageParam: "startNo",
    listField: "messageList",
    idField: "mid",
    timeField: "ctime",
    showTime: asIs,
    readState: true,
    moreOnOpen: true,
    listId: "addMail",
    moreId: "moreMail",
    storageKey: "mailid",
    detail: "mail_load",
  },
} as const satisfies Partial<Record<ScreenName, PagedListSetting>>;

/** The mail reader: its row of the detail table. */
export const MAIL_DETAILS = {
  mail_load: {
    request: "message.view",
    param: "msgId",
    key: "mailid",
    back: "mail",
    fields: [
      { label: "发件人：", field: "senderName" },
      { label: "标题：", field: "title" },
    ],
    files: { list: "messagefileList", path: "filepath", name: "filename" },
    holdsPictures: true,
  },
} as const satisfies Partial<Record<ScreenName, DetailSetting>>;
