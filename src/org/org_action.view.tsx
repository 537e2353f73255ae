import { Header } from "../ui/Header";
import { LinkRow } from "../ui/ListView";
import { Screen } from "../ui/Screen";
import type { OrgActionModel } from "./org_action.model";

export function OrgActionView(props: { model: OrgActionModel }) {
  const m = props.model;
  return (
    <Screen name="org_action" header={<Header title={m.title()} left={{ label: "首页", onClick: m.home }} />}>
      <ul class="list">
        <LinkRow label="发送邮件" onClick={m.sendMail} />
      </ul>
    </Screen>
  );
}
