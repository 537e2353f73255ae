import { For, Show } from "solid-js";
import { SETTING_ORDER, SETTINGS, type SettingKey } from "../kernel/settings";
import { Header } from "../ui/Header";
import { LabelRows } from "../ui/LabelRows";
import { LinkRow, ListView } from "../ui/ListView";
import { Screen } from "../ui/Screen";
import { type AboutModel, INSECURE_TEXT, type InstallModel, SESSION_TEXT } from "./install.model";
import "./signin.css";

type Entry = { label: string; run: (m: InstallModel) => void };

/** The menu's two groups: the app's own settings, then the sign-out apart. */
const GROUPS: Entry[][] = [
  [
    { label: "网络IP服务", run: (m) => m.go("install_ip") },
    { label: "待发送", run: (m) => m.outbox() },
    { label: "版本更新", run: (m) => m.versions() },
    { label: "关于OA", run: (m) => m.go("install_about") },
  ],
  [{ label: "注销系统", run: (m) => m.logout() }],
];

/** One setting of the menu: a switch, or a choice among a few values; each labelled by its name. */
function SettingRow(props: { model: InstallModel; key: SettingKey }) {
  const setting = SETTINGS[props.key];
  const id = `setting-${props.key}`;
  const value = () => props.model.values()[props.key];
  return (
    <li class="row-item setting-row">
      <label class="setting-label" for={id}>
        {setting.label}
      </label>
      {setting.kind === "switch" ? (
        // The login screen's switch: the box lies over a track that shows both positions.
        <span class="switch">
          <input
            id={id}
            type="checkbox"
            role="switch"
            checked={value() === "on"}
            aria-checked={value() === "on"}
            disabled={value() === undefined}
            onChange={(e) => {
              const wanted = e.currentTarget.checked ? "on" : "off";
              // The switch shows what is stored: it moves once the change is, and stays when it is refused.
              e.currentTarget.checked = value() === "on";
              props.model.change(props.key, wanted);
            }}
          />
          <span class="switch-track" aria-hidden="true">
            <For each={[...setting.choices].reverse()}>
              {(choice) => <span classList={{ on: value() === choice.value }}>{choice.label}</span>}
            </For>
          </span>
        </span>
      ) : (
        <select
          id={id}
          class="setting-choice"
          value={value() ?? ""}
          disabled={value() === undefined}
          onChange={(e) => props.model.change(props.key, e.currentTarget.value)}
        >
          <For each={setting.choices}>{(choice) => <option value={choice.value}>{choice.label}</option>}</For>
        </select>
      )}
    </li>
  );
}

export function InstallView(props: { model: InstallModel }) {
  const m = props.model;
  return (
    <Screen
      name="install"
      header={<Header title={m.title()} left={{ label: "首页", onClick: () => m.go("main") }} />}
    >
      <ul class="list menu-group">
        <For each={SETTING_ORDER}>{(key) => <SettingRow model={m} key={key} />}</For>
      </ul>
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
      <Show when={props.model.insecure}>
        <p class="about-insecure">{INSECURE_TEXT}</p>
      </Show>
      <Show when={props.model.inBrowser()}>
        <p class="about-insecure">{SESSION_TEXT}</p>
      </Show>
    </Screen>
  );
}
