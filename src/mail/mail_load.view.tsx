import { DetailView } from "../patterns/DetailView";
import type { MailLoadModel } from "./mail_load.model";
import "./mail.css";

export function MailLoadView(props: { model: MailLoadModel }) {
  const m = props.model;
  return (
    <DetailView model={m} right={{ label: "回复", onClick: m.reply, disabled: !m.message() }}>
      <div class="mail-relay">
        <button type="button" class="btn" disabled={!m.message()} onClick={() => m.forward()}>
          转发
        </button>
      </div>
    </DetailView>
  );
}
