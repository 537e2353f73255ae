import { For } from "solid-js";
import "./LabelRows.css";

export type LabelRow = { label: string; value: string; id?: string };

/** Label/value rows separated by rules, as the detail screens show their header fields. */
export function LabelRows(props: { rows: readonly LabelRow[] }) {
  return (
    <dl class="label-rows">
      <For each={props.rows}>
        {(row) => (
          <div class="label-row">
            <dt>{row.label}</dt>
            <dd id={row.id}>{row.value}</dd>
          </div>
        )}
      </For>
    </dl>
  );
}
