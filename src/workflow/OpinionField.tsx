import { type Accessor, For } from "solid-js";
import { FormRow } from "../ui/FormRow";

/** What the opinion field reads and calls: the text, the stock opinions offered, and their changes. */
export type OpinionSource = {
  opinion: Accessor<string>;
  chips: Accessor<readonly string[]>;
  setOpinion(text: string): void;
  addOpinion(chip: string): void;
};

/** "审批意见：" with the stock opinions as chips under it; one decision or a batch's. */
export function OpinionField(props: {
  model: OpinionSource;
  id: string;
  rows: number;
  disabled?: boolean;
  ref?: (box: HTMLTextAreaElement) => void;
}) {
  const m = props.model;
  return (
    <FormRow label="审批意见：" for={props.id}>
      <textarea
        ref={props.ref}
        id={props.id}
        disabled={props.disabled}
        cols={40}
        rows={props.rows}
        value={m.opinion()}
        onInput={(e) => m.setOpinion(e.currentTarget.value)}
      />
      <ul class="opinion-chips" aria-label="常用意见">
        <For each={m.chips()}>
          {(chip) => (
            <li>
              <button type="button" class="chip" disabled={props.disabled} onClick={() => m.addOpinion(chip)}>
                {chip}
              </button>
            </li>
          )}
        </For>
      </ul>
    </FormRow>
  );
}
