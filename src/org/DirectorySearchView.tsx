import { For, type JSX, Show } from "solid-js";
import { twoLineRow } from "../ui/ListView";
import { NO_MATCH_TEXT, SearchField } from "../ui/SearchField";
import { Words } from "../ui/Words";
import type { Checkable, DirectorySearch } from "./directorySearch";

export const BUILDING_TEXT = (n: number) => `正在建立通讯录索引 (${n} 个部门)`;
export const RECENT_LABEL = "最近联系人";
export const DEPTS_LABEL = "按部门选择";
export const CHOSEN_LABEL = "已选：";
export const CUT_TEXT = "仅显示前 50 人，请输入更多文字";

function CheckRow(props: { person: Checkable; search: DirectorySearch }) {
  const p = props.person;
  return (
    <li class="row-item tree-person">
      <input
        type="checkbox"
        id={p.control}
        checked={p.checked()}
        onChange={(e) => props.search.mark(p, e.currentTarget.checked)}
      />
      <label for={p.control}>
        <span class="found-name">{p.name}</span>
        <Show when={p.path}>
          <Words class="found-path" text={p.path} />
        </Show>
      </label>
    </li>
  );
}

/**
 * The directory search at the top of a tree's level one, with the recent
 * recipients of a picker; `children` (the departments) shows while the field is empty.
 */
export function DirectorySearchView(props: { search: DirectorySearch; children: JSX.Element }) {
  const s = props.search;
  return (
    <>
      <SearchField
        id={`${s.name}-search`}
        value={s.query()}
        onInput={s.setQuery}
        onFocus={s.focused}
        placeholder="搜索姓名或拼音"
      />
      <Show
        when={s.searching()}
        fallback={
          <>
            <Show when={s.chosen().length > 0}>
              <p class="tree-chosen">{`${CHOSEN_LABEL}${s.chosen().join("、")}`}</p>
            </Show>
            <Show when={s.recent().length > 0}>
              <h2 class="tree-caption">{RECENT_LABEL}</h2>
              <ul class="list tree-people">
                <For each={s.recent()}>{(p) => <CheckRow person={p} search={s} />}</For>
              </ul>
              {/* Its own heading, so that the recent people do not read on into the departments. */}
              <h2 class="tree-caption tree-caption-depts">{DEPTS_LABEL}</h2>
            </Show>
            {props.children}
          </>
        }
      >
        <Show when={s.building()}>
          <p class="search-note" role="status">
            {BUILDING_TEXT(s.walked())}
          </p>
        </Show>
        <ul class="list tree-found" aria-label="搜索结果">
          <For each={s.results()}>
            {(p) =>
              s.checks ? (
                <CheckRow person={p} search={s} />
              ) : (
                twoLineRow({ heading: p.name, detail: p.path, arrow: true, onClick: () => s.pickFound?.(p) })
              )
            }
          </For>
        </ul>
        <Show when={s.cut()}>
          <p class="search-note">{CUT_TEXT}</p>
        </Show>
        <Show when={s.noMatch()}>
          <p class="search-note">{NO_MATCH_TEXT}</p>
        </Show>
      </Show>
    </>
  );
}
