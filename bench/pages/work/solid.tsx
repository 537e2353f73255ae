// The heap yardstick: the smallest Solid list of the same rows: texts worked
// out before the markup (so Solid tracks nothing in a row), one handler per
// row, no model around it.
import { For } from "solid-js";
import { render } from "solid-js/web";
import { str } from "../dom";

const GAP = "\u00a0\u00a0\u00a0";

export function mountSolidList(host: HTMLElement, body: string): () => void {
  const answer = JSON.parse(body) as { dbgzList?: unknown };
  const items = Array.isArray(answer.dbgzList) ? (answer.dbgzList as Record<string, unknown>[]) : [];
  return render(
    () => (
      <ul class="list task-list">
        <For each={items}>
          {(item) => {
            const heading = `${str(item.deptname)}${GAP}${str(item.realName)}`;
            const note = str(item.startTime);
            const detail = `${str(item.businessName)}${GAP}${str(item.operateDesc)}`;
            return (
              <li class="row-item">
                <button type="button" class="row row-arrow" onClick={() => void item}>
                  <span class="row-top">
                    <span class="row-heading">{heading}</span>
                    <span class="row-note">{note}</span>
                  </span>
                  <span class="row-detail">{detail}</span>
                </button>
              </li>
            );
          }}
        </For>
      </ul>
    ),
    host,
  );
}
