import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { loadOnce } from "../platform/loadOnce";
import { NETWORK_ERROR_TEXT, routerUrlFor } from "../protocol/router";
import type { Dept } from "./depts";
import type { OfflineOffer } from "./logon";

/**
 * The password's digest and what follows the sign-in's answer: fetched once
 * the form answers taps (or by the first sign-in), not with the first screen.
 */
export const loadLogon = loadOnce(() => import("./logon"));

/** Reads a lookup's answer: fetched beside the lookup's first request, not with the first screen. */
const loadDepts = loadOnce(() => import("./depts"));

export type Network = "out" | "in";

/** Said instead of 离线阅读 to anyone but the user who signed in last on this device. */
export const OFFLINE_OTHER_USER_TEXT = "离线阅读仅限上次登录的用户";

/** The two positions of the network switch: where each keeps its address, and the prompt when it has none. */
export const NETWORKS: Record<Network, { label: string; key: StoreKey; prompt: string }> = {
  out: { label: "外网", key: "outaddress", prompt: "请设置外网IP地址!" },
  in: { label: "内网", key: "intaddress", prompt: "请设置内网IP地址!" },
};

/**
 * The login screen `index`: built once and kept for the whole run, so what is
 * typed here survives sign-out. Text fields, the switch and the department
 * choice update their signals at once; every action runs as a task, so the
 * name field's blur (a lookup) finishes before a tap on "登录" is handled.
 */
export function indexModel(app: App, scope: ScreenScope) {
  const [loginname, setLoginname] = createSignal("");
  const [password, setPassword] = createSignal("");
  const [network, setNetwork] = createSignal<Network>("out");
  const [depts, setDepts] = createSignal<Dept[]>([]);
  const [selected, setSelected] = createSignal(0);
  const [deptShown, setDeptShown] = createSignal(false);
  /** The server could not be reached: whether the typed user may read what they read before. */
  const [offline, setOffline] = createSignal<OfflineOffer>("none");

  const install = () => app.goTo("install_login");

  /**
   * Makes the router URL anew from the switch and the stored address. Without
   * an address the user is asked to set one (button 2 is 确定) and the caller stops.
   */
  async function resolveRouter(): Promise<boolean> {
    app.shared.ipaddress = "";
    const net = NETWORKS[network()];
    const address = await app.store.get(net.key);
    if (!address) {
      app.askConfirm(net.prompt, "取消,确定", (button) => {
        if (button === 2) install();
      });
      return false;
    }
    app.shared.ipaddress = routerUrlFor(address);
    return true;
  }

  /** Counts lookups and clearings: an answer is used only if nothing newer touched the list. */
  let listTurn = 0;

  function clearDepts(): void {
    listTurn++;
    setDepts([]);
    setSelected(0);
    setDeptShown(false);
  }

  async function selectDept(): Promise<void> {
    const turn = ++listTurn;
    if (!(await resolveRouter())) return;
    // Out of reach: no list, as if the lookup had not answered.
    const reading = loadDepts().catch(() => undefined);
    const { answer, unreachable } = await app.router.attempt("dept.findDeptByUserName", {
      userName: loginname(),
    });
    if (unreachable) await offerOffline();
    const depts = answer && (await reading);
    if (!answer || !depts || turn !== listTurn) return;
    const entries = depts.deptsOf(answer);
    setDepts(entries);
    setSelected(0);
    // One department is sent without a choice to make; the row shows only for several.
    if (entries.length > 1) setDeptShown(true);
  }

  async function login(): Promise<void> {
    // The password is stored before home shows: its store gets ready while the request is out.
    void app.platform.credentials.warm();
    if (!(await resolveRouter())) return;
    const name = loginname();
    const pass = password();
    const entries = depts();
    const dept = entries.length > 0 ? (entries[selected()] ?? entries[0])?.value : undefined;
    if (name === "") return app.showMessage("请输入用户名!");
    if (pass === "") return app.showMessage("请输入密码!");
    let logon: typeof import("./logon");
    try {
      logon = await loadLogon();
    } catch {
      // The chunk could not be fetched: the server that serves it is out of reach.
      return app.showMessage(NETWORK_ERROR_TEXT);
    }
    const digest = logon.sha1Hex(pass);
    const { answer, unreachable } = await app.router.attempt(
      "user.logon",
      dept === undefined
        ? { userName: name, password: digest }
        : { userName: name, password: digest, deptId: dept },
    );
    if (answer) await logon.answerSignIn(app, answer, name, pass);
    else if (unreachable) await offerOffline();
  }

  /** No connection: "离线阅读" is offered when the typed user signed in last on this device. */
  async function offerOffline(): Promise<void> {
    try {
      setOffline(await (await loadLogon()).offlineOffer(app, loginname(), password()));
    } catch {
      // The sign-in's chunk is out of reach too: nothing of it can run.
    }
  }

  /** `show`: fills the form in from the last sign-in (only when both name and password are kept), then looks up. */
  async function show(): Promise<void> {
    const name = await app.store.get("loginname");
    // The password is sealed (read through code of its own): asked for only when a name was kept beside it.
    const pass = name === undefined ? undefined : await app.store.get("password");
    if (name !== undefined && pass !== undefined) {
      setLoginname(name);
      setPassword(pass);
    }
    if (loginname() !== "") return selectDept();
    // With an empty name no tap needs this answer: a sign-in stops at
    // "请输入用户名!" first, and a focus on the name field empties the list
    // (so a later answer is dropped). The lookup runs without holding the
    // queue, and the form answers taps while it is on its way.
    void selectDept();
  }

  return {
    loginname,
    setLoginname,
    password,
    setPassword,
    network,
    setNetwork,
    depts,
    selected,
    setSelected,
    deptShown,
    offline,
    open: show,
    /** The name field took the focus: its departments no longer apply. */
    focusName: scope.command(clearDepts),
    selectDept: scope.command(selectDept),
    login: scope.action(login),
    install: scope.command(install),
    /** Checked again as typed now: the name or password may have changed since it was offered. */
    readOffline: scope.command(async () =>
      setOffline(await (await loadLogon()).readOffline(app, loginname(), password())),
    ),
  };
}

export type IndexModel = ReturnType<typeof indexModel>;
