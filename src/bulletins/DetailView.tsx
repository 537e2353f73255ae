import { Header } from "../ui/Header";
import { LabelRows } from "../ui/LabelRows";
import { LinkRow, ListView } from "../ui/ListView";
import { RichText } from "../ui/RichText";
import { Screen } from "../ui/Screen";
import type { DetailModel } from "./detail.model";
import "./bulletins.css";

/** A bulletin's header fields, its content and its attachments. */
export function DetailView(props: { model: DetailModel }) {
  const m = props.model;
  return (
    <Screen
      name={m.name}
      class="bulletin-detail"
      header={<Header title={m.title()} left={{ label: "返回", onClick: m.leave }} />}
    >
      <LabelRows rows={m.rows()} />
      <RichText id={m.contentId} html={m.content()} onLink={m.openLink} />
      <p class="attach-label">附件：</p>
      <ListView id={m.filesId} items={m.files()} class="attach-list" label="附件">
        {(name, i) => <LinkRow label={name} onClick={() => m.openfile(i() + 1)} />}
      </ListView>
    </Screen>
  );
}
