import { For, type JSX } from "solid-js";
import { HomeIcon, OrgIcon, SettingsIcon } from "../assets/icons";
import "./TabBar.css";

export type Tab = "首页" | "组织" | "设置";

const TABS: { label: Tab; icon: () => JSX.Element }[] = [
  { label: "首页", icon: HomeIcon },
  { label: "组织", icon: OrgIcon },
  { label: "设置", icon: SettingsIcon },
];

/** The bottom tab bar; tapping the active tab does nothing. */
export function TabBar(props: { active: Tab; onSelect: (tab: Tab) => void }) {
  return (
    <nav class="tabbar" aria-label="主导航">
      <For each={TABS}>
        {(tab) => (
          <button
            type="button"
            class="tab"
            classList={{ "tab-active": tab.label === props.active }}
            aria-current={tab.label === props.active ? "page" : undefined}
            onClick={() => {
              if (tab.label !== props.active) props.onSelect(tab.label);
            }}
          >
            {tab.icon()}
            <span class="tab-label">{tab.label}</span>
          </button>
        )}
      </For>
    </nav>
  );
}
