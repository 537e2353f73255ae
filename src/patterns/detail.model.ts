import { createSignal } from "solid-js";
import { openViewer } from "../documents/documents";
import { openDocument } from "../documents/openDocument";
import type { App } from "../kernel/app";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { createLoad, OFFLINE_OPEN_TEXT } from "../personal/load";
import type { AnswerOf, AnswerTo, ListField, RowOf, TextField } from "../protocol/answers";
import type { CATALOGUE, Params } from "../protocol/catalogue";
import { field, list } from "../protocol/data";
import { attachmentUrl, serverHost } from "../protocol/urls";
import type { LabelRow } from "../ui/LabelRows";

export type DetailField<Name extends string = string> = {
  label: string;
  field: Name;
  /** Control name of the value. */
  id?: string;
  show?: (raw: string) => string;
};

type ViewMethod = "notice.view" | "information.queryViewInformation" | "message.view";
/** The fields of one attachment of a detail's answer. */
type FileField<M extends ViewMethod> = TextField<RowOf<AnswerOf<M>, ListField<AnswerOf<M>>>>;

/** How the notice, the information and the message detail differ; the build is one. */
export type DetailSetting = {
  [M in ViewMethod]: {
    request: M;
    /** The one parameter: the id the list stored under `key`. */
    param: (typeof CATALOGUE)[M][0];
    key: StoreKey;
    back: ScreenName;
    fields: readonly DetailField<TextField<AnswerOf<M>>>[];
    /** The attachment list and the names of its path and name fields. */
    files: { list: ListField<AnswerOf<M>>; path: FileField<M>; name: FileField<M> };
    /** Control names of the content area and the attachment table, where they have one. */
    contentId?: string;
    filesId?: string;
    /** Content anyone may write (mail): its pictures from other hosts than the OA server's wait to be asked for. */
    holdsPictures?: true;
  };
}[ViewMethod];

/**
 * One showing of a bulletin detail: the label rows, the content (rich text) and
 * the attachment table, attachment number (from 1) → its file path.
 */
export function detailModel<S extends DetailSetting>(app: App, scope: ScreenScope, setting: S) {
  const [values, setValues] = createSignal<readonly string[]>([]);
  const [content, setContent] = createSignal("");
  const [files, setFiles] = createSignal<readonly string[]>([]);
  const [title, setTitle] = createSignal("");
  const [held, setHeld] = createSignal<AnswerTo<S["request"]> | undefined>(undefined);
  const paths = new Map<number, string>();
  const load = createLoad(app, scope, async (read) => {
    const id = await app.store.text(setting.key);
    const answer = await read<S["request"]>(setting.request, { [setting.param]: id } as Params<S["request"]>);
    if (!answer) return false;
    const record: AnswerTo<ViewMethod> = answer;
    setValues(setting.fields.map((f) => (f.show ?? String)(field(record, f.field))));
    setContent(field(record, "content"));
    const entries = list(record, setting.files.list);
    for (const [i, entry] of entries.entries()) paths.set(i + 1, field(entry, setting.files.path));
    setFiles(entries.map((entry) => field(entry, setting.files.name)));
    setHeld(() => answer);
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
    /** "预览" beside an attachment: the in-app viewer, whose "返回" comes back here. */
    preview: scope.command((n: number) => {
      const path = paths.get(n);
      const name = files()[n - 1];
      if (path === undefined || name === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else {
        return openViewer(app, {
          url: attachmentUrl(app.shared.ipaddress ?? "", path),
          name,
          back: scope.name,
        });
      }
    }),
    /** A link inside the content. */
    openLink: scope.command((url: string) => openDocument(app, url)),
    back: scope.leave(() => app.goTo(setting.back)),
  };
}

export type DetailModel = ReturnType<typeof detailModel>;
