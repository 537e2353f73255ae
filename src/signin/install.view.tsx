import { Header } from "../ui/Header";
import { LabelRows } from "../ui/LabelRows";
import { LinkRow, ListView } from "../ui/ListView";
import { Screen } from "../ui/Screen";
import type { AboutModel, InstallModel } from "./install.model";
import "./signin.css";

type Entry = { label: string; run: (m: InstallModel) => void };

/** The menu's two groups: the app's own settings, then the sign-out apart. */
const GROUPS: Entry[][] = [
  [
    { label: "网络IP服务", run: (m) => m.go("install_ip") },
    { label: "版本更新", run: (m) => m.versions() },
    { label: "关于OA", run: (m) => m.go("install_about") },
  ],
  [{ label: "注销系统", run: (m) => m.logout() }],
];

export function InstallView(props: { model: InstallModel }) {
  const m = props.model;
  return (
    <Screen
      name="install"
      header={<Header title={m.title()} left={{ label: "首页", onClick: () => m.go("main") }} />}
    >
      {GROUPS.map((group) => (
        <ListView items={group} class="menu-group">
          {(entry) => <LinkRow label={entry.label} onClick={() => entry.run(m)} />}
        </ListView>
      ))}
    </Screen>
  );
}

export function AboutView(props: { model: AboutModel }) {
  return (
    <Screen
      name="install_about"
      focusableBody
      header={<Header title="关于我们" left={{ label: "设置", onClick: props.model.back }} />}
    >
      <div class="menu-group">
        <LabelRows rows={props.model.rows()} />
      </div>
    </Screen>
  );
}
