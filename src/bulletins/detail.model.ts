import { createSignal } from "solid-js";
import type { App } from "../core/app";
import { field, type Json, list } from "../core/data";
import { createLoad, OFFLINE_OPEN_TEXT } from "../core/load";
import { openDocument } from "../core/openDocument";
import type { CATALOGUE, Params } from "../core/router";
import type { ScreenName, ScreenScope } from "../core/screens";
import type { StoreKey } from "../core/store";
import { attachmentUrl, serverHost } from "../core/urls";
import type { LabelRow } from "../ui/LabelRows";
import { noticeTime } from "./noticeTime";

export type DetailField = {
  label: string;
  field: string;
  /** Control name of the value. */
  id?: string;
  show?: (raw: string) => string;
};

type ViewMethod = "notice.view" | "information.queryViewInformation" | "message.view";

/** How the notice, the information and the message detail differ; the build is one. */
export type DetailSetting = {
  [M in ViewMethod]: {
    request: M;
    /** The one parameter: the id the list stored under `key`. */
    param: (typeof CATALOGUE)[M][0];
    key: StoreKey;
    back: ScreenName;
    fields: readonly DetailField[];
    /** The attachment list and the names of its path and name fields. */
    files: { list: string; path: string; name: string };
    /** Control names of the content area and the attachment table, where they have one. */
    contentId?: string;
    filesId?: string;
    /** Content anyone may write (mail): its pictures from other hosts than the OA server's wait to be asked for. */
    holdsPictures?: true;
  };
}[ViewMethod];

export const DETAILS = {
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

/**
 * One showing of a bulletin detail: the label rows, the content (rich text) and
 * the attachment table, attachment number (from 1) → its file path.
 */
export function detailModel(app: App, scope: ScreenScope, setting: DetailSetting) {
  const [values, setValues] = createSignal<readonly string[]>([]);
  const [content, setContent] = createSignal("");
  const [files, setFiles] = createSignal<readonly string[]>([]);
  const [title, setTitle] = createSignal("");
  const [held, setHeld] = createSignal<Json | undefined>(undefined);
  const paths = new Map<number, string>();
  const load = createLoad(app, scope, async (read) => {
    const id = await app.store.text(setting.key);
    const answer = await read(setting.request, { [setting.param]: id } as Params<typeof setting.request>);
    if (!answer) return false;
    setValues(setting.fields.map((f) => (f.show ?? String)(field(answer, f.field))));
    setContent(field(answer, "content"));
    const entries = list(answer, setting.files.list);
    for (const [i, entry] of entries.entries()) paths.set(i + 1, field(entry, setting.files.path));
    setFiles(entries.map((entry) => field(entry, setting.files.name)));
    setHeld(answer);
    setTitle(await app.realname());
    return true;
  });

  return {
    name: scope.name,
    contentId: setting.contentId,
    filesId: setting.filesId,
    /** Where the content's pictures may load from unasked; undefined: from anywhere. */
    pictureHost: setting.holdsPictures ? serverHost(app.shared.ipaddress ?? "") : undefined,
    /** The labels stand from the start; their values come with the answer. */
    rows: (): LabelRow[] =>
      setting.fields.map((f, i) => ({ label: f.label, value: values()[i] ?? "", id: f.id })),
    content,
    files,
    title,
    /** The answered record; undefined until an answer has come. */
    held,
    load,
    async open() {
      await load.run();
    },
    /** Attachment tap, by attachment number. */
    openfile: scope.command((n: number) => {
      const path = paths.get(n);
      if (path === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else openDocument(app, attachmentUrl(app.shared.ipaddress ?? "", path));
    }),
    /** A link inside the content. */
    openLink: scope.command((url: string) => openDocument(app, url)),
    leave: scope.command(() => app.goTo(setting.back)),
  };
}

export type DetailModel = ReturnType<typeof detailModel>;

/** The model factory of one detail of the table. */
export const detail = (name: keyof typeof DETAILS) => (app: App, scope: ScreenScope) =>
  detailModel(app, scope, DETAILS[name]);
