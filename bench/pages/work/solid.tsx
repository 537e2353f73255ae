// The heap yardstick: the smallest Solid list of the same rows (plain values,
// one handler per row, no model around it).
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
          {(item) => (
            <li class="row-item">
              <button type="button" class="row row-arrow" onClick={() => void item}>
                <span class="row-top">
                  <span class="row-heading">{`${str(item.deptname)}${GAP}${str(item.realName)}`}</span>
                  <span class="row-note">{str(item.startTime)}</span>
                </span>
                <span class="row-detail">{`${str(item.businessName)}${GAP}${str(item.operateDesc)}`}</span>
              </button>
            </li>
          )}
        </For>
      </ul>
    ),
    host,
  );
}
