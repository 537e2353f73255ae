import type { JSX } from "solid-js";
import { FileRow } from "../ui/FileRow";
import { Header, type HeaderButton } from "../ui/Header";
import { LabelRows } from "../ui/LabelRows";
import { ListView } from "../ui/ListView";
import { LoadFailedNotice } from "../ui/LoadNotices";
import { RichText } from "../ui/RichText";
import { Screen } from "../ui/Screen";
import type { DetailModel } from "./detail.model";
import "./patterns.css";

/** A detail's header fields, its content and its attachments; `children` stand below them. */
export function DetailView(props: { model: DetailModel; right?: HeaderButton; children?: JSX.Element }) {
  const m = props.model;
  return (
    <Screen
      name={m.name}
      class="bulletin-detail"
      header={<Header title={m.title()} left={{ label: "返回", onClick: m.back }} right={props.right} />}
    >
      <LoadFailedNotice load={m.load} />
      <LabelRows rows={m.rows()} />
      <RichText id={m.contentId} html={m.content()} onLink={m.openLink} pictureHost={m.pictureHost} />
      <p class="attach-label">附件：</p>
      <ListView id={m.filesId} items={m.files()} class="attach-list" label="附件">
        {(name, i) => (
          <FileRow name={name} onOpen={() => m.openfile(i() + 1)} onPreview={() => m.preview(i() + 1)} />
        )}
      </ListView>
      {props.children}
    </Screen>
  );
}
