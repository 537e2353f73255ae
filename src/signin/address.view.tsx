import { Header } from "../ui/Header";
import { Screen } from "../ui/Screen";
import { ADDRESS_EXAMPLE, ADDRESS_LABELS, type AddressModel } from "./address.model";
import "./signin.css";

function AddressField(props: { id: string; label: string; value: string; onInput: (value: string) => void }) {
  return (
    <div class="form-row">
      <label for={props.id}>{props.label}</label>
      <input
        id={props.id}
        inputmode="url"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        placeholder={ADDRESS_EXAMPLE}
        value={props.value}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
    </div>
  );
}

export function AddressView(props: { model: AddressModel }) {
  const m = props.model;
  return (
    <Screen
      name={m.name}
      header={
        <Header
          title="网络IP服务"
          left={{ label: m.table.left, onClick: m.back }}
          right={{ label: "保存", onClick: m.save, busy: m.save.busy() }}
        />
      }
    >
      <div class="form menu-group">
        <AddressField id="outip" label={`${ADDRESS_LABELS.outip}：`} value={m.outip()} onInput={m.setOutip} />
        <AddressField id="inip" label={`${ADDRESS_LABELS.inip}：`} value={m.inip()} onInput={m.setInip} />
      </div>
    </Screen>
  );
}
