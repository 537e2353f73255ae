import { For, Show } from "solid-js";
import { LogoMark } from "../assets/logo";
import { Screen } from "../ui/Screen";
import { type IndexModel, NETWORKS, OFFLINE_OTHER_USER_TEXT } from "./index.model";
import "./signin.css";

/** The labels line up in width by their blanks: a blank and a no-break blank, or two no-break blanks. */
const LABELS = {
  loginname: "用户名:",
  password: "密 \u00a0码:",
  deptList: "部\u00a0\u00a0门:",
  network: "服务器:",
};

export function IndexView(props: { model: IndexModel }) {
  const m = props.model;
  return (
    <Screen name="index" class="signin">
      <div class="signin-brand">
        <LogoMark />
        <p>移动办公</p>
      </div>
      <form
        class="form signin-form"
        onSubmit={(e) => {
          e.preventDefault();
          // Enter in a field acts like a tap on 登录: the name field's blur (its lookup) comes first.
          // Any other field keeps the focus, and has it back after a dialog ("请输入密码!").
          const name = document.getElementById("loginname");
          if (document.activeElement === name) name?.blur();
          m.login();
        }}
      >
        <div class="form-row">
          <label for="loginname">{LABELS.loginname}</label>
          <input
            id="loginname"
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            value={m.loginname()}
            onInput={(e) => m.setLoginname(e.currentTarget.value)}
            onFocus={() => m.focusName()}
            onBlur={() => m.selectDept()}
          />
        </div>
        <div class="form-row">
          <label for="password">{LABELS.password}</label>
          <input
            id="password"
            type="password"
            autocomplete="current-password"
            value={m.password()}
            onInput={(e) => m.setPassword(e.currentTarget.value)}
          />
        </div>
        <div class="form-row" id="dept" hidden={!m.deptShown()}>
          <label for="deptList">{LABELS.deptList}</label>
          <select id="deptList" onChange={(e) => m.setSelected(e.currentTarget.selectedIndex)}>
            <For each={m.depts()}>
              {(dept, i) => (
                <option value={dept.value} selected={i() === m.selected()}>
                  {dept.text}
                </option>
              )}
            </For>
          </select>
        </div>
        <div class="form-row">
          <label for="network">{LABELS.network}</label>
          <span class="switch">
            <input
              id="network"
              type="checkbox"
              role="switch"
              value="in"
              aria-checked={m.network() === "in"}
              aria-describedby="network-pos"
              checked={m.network() === "in"}
              onChange={(e) => m.setNetwork(e.currentTarget.checked ? "in" : "out")}
            />
            <span class="switch-track" aria-hidden="true">
              <span classList={{ on: m.network() === "out" }}>{NETWORKS.out.label}</span>
              <span classList={{ on: m.network() === "in" }}>{NETWORKS.in.label}</span>
            </span>
            <span id="network-pos" class="sr-only">
              {NETWORKS[m.network()].label}
            </span>
          </span>
        </div>
        <div class="signin-actions">
          <button type="submit" class="btn" aria-busy={m.login.busy() || undefined}>
            登录
          </button>
          <button type="button" class="btn btn-plain" onClick={() => m.install()}>
            设置
          </button>
          <Show when={m.offline() === "offered"}>
            <button type="button" class="btn btn-plain" onClick={() => m.readOffline()}>
              离线阅读
            </button>
          </Show>
        </div>
        <Show when={m.offline() === "refused"}>
          <p class="offline-refused">{OFFLINE_OTHER_USER_TEXT}</p>
        </Show>
      </form>
    </Screen>
  );
}
