import type { JSX } from "solid-js";
import { HomeIcon, OrgIcon, SettingsIcon } from "../assets/icons";
import "./TabBar.css";

export type Tab = "首页" | "组织" | "设置";

const TABS: { label: Tab; icon: () => JSX.Element }[] = [
  { label: "首页", icon: HomeIcon },
  { label: "组织", icon: OrgIcon },
  { label: "设置", icon: SettingsIcon },
];

// The icons' markup is parsed as this chunk arrives, not at the first screen with the bar.
for (const tab of TABS) tab.icon();

/** The bottom tab bar; tapping the active tab does nothing. The three tabs are fixed: built straight, no list component. */
export function TabBar(props: { active: Tab; onSelect: (tab: Tab) => void }) {
  const tabs = TABS.map((tab) => {
    const icon = tab.icon();
    return (
      <button
        type="button"
        class="tab"
        classList={{ "tab-active": tab.label === props.active }}
        aria-current={tab.label === props.active ? "page" : undefined}
        onClick={() => {
          if (tab.label !== props.active) props.onSelect(tab.label);
        }}
      >
        {icon}
        <span class="tab-label">{tab.label}</span>
      </button>
    );
  });
  return (
    <nav class="tabbar" aria-label="主导航">
      {tabs}
    </nav>
  );
}
