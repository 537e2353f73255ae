import { PagedListView } from "../bulletins/PagedListView";
import type { MailModel } from "./mail.model";

export function MailView(props: { model: MailModel }) {
  return <PagedListView model={props.model} right={{ label: "撰写", onClick: props.model.sendmail }} />;
}
