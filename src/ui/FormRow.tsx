import type { JSX } from "solid-js";
import "./FormRow.css";

/**
 * One row of a two-column form (approval, compose): the label on the left, its
 * control on the right, a rule below. With `for`, the label names that control.
 */
export function FormRow(props: { label: string; for?: string; children: JSX.Element; class?: string }) {
  return (
    <div class={`form-field ${props.class ?? ""}`}>
      {props.for ? (
        <label class="form-label" for={props.for}>
          {props.label}
        </label>
      ) : (
        <span class="form-label">{props.label}</span>
      )}
      <div class="form-control">{props.children}</div>
    </div>
  );
}
