import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenName, ScreenScope } from "../kernel/screens";

export type AddressScreen = "install_login" | "install_ip";

/**
 * The two address screens are one form; they differ only by this table: the
 * left header button and where it leads (dropping what was typed), and where a
 * save leads (the login screen before sign-in, the settings menu after).
 */
export type AddressSetting = { left: string; back: ScreenName; saved: ScreenName };

export const ADDRESS_SCREENS: Record<AddressScreen, AddressSetting> = {
  install_login: { left: "首页", back: "index", saved: "index" },
  install_ip: { left: "设置", back: "install", saved: "install" },
};

export const SAVED_TEXT = "保存成功!";
/** The placeholder of both fields, and the example of the refusal. */
export const ADDRESS_EXAMPLE = "oa.example.org:8080";
export const ADDRESS_LABELS = { outip: "外网IP地址", inip: "内网IP地址" } as const;

/** A host name (letters of any script, digits, "-", "."), an IPv4 address or a bracketed IPv6 one; a colon; a port. */
const HOST_PORT =
  /^(?:\[[0-9A-Fa-f:.]+\]|[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)*):(\d{1,5})$/u;

/**
 * An address as people type it, made into what the router URL needs: blanks
 * around it and a leading "http://" dropped. Empty stays empty (no address
 * yet); undefined: still not a host and a port.
 */
export function normaliseAddress(typed: string): string | undefined {
  const address = typed.trim().replace(/^http:\/\//i, "");
  if (address === "") return "";
  const port = Number(HOST_PORT.exec(address)?.[1] ?? 0);
  return port >= 1 && port <= 65535 ? address : undefined;
}

export const refusedText = (label: string) => `${label}应为“主机:端口”的形式，例如 ${ADDRESS_EXAMPLE}`;

export function addressModel(app: App, scope: ScreenScope, table: AddressSetting) {
  const [outip, setOutip] = createSignal("");
  const [inip, setInip] = createSignal("");
  return {
    name: scope.name,
    table,
    outip,
    setOutip,
    inip,
    setInip,
    async open() {
      const out = await app.store.get("outaddress");
      const int = await app.store.get("intaddress");
      if (out !== undefined) setOutip(out);
      if (int !== undefined) setInip(int);
    },
    /** Both addresses, normalised, on every save; nothing is saved while one is not a host and a port. */
    save: scope.action(async () => {
      const out = normaliseAddress(outip());
      const int = normaliseAddress(inip());
      if (out === undefined) return app.showMessage(refusedText(ADDRESS_LABELS.outip));
      if (int === undefined) return app.showMessage(refusedText(ADDRESS_LABELS.inip));
      setOutip(out);
      setInip(int);
      await app.store.set("outaddress", out);
      await app.store.set("intaddress", int);
      app.showMessage(SAVED_TEXT, () => app.goTo(table.saved));
    }),
    back: scope.command(() => app.goTo(table.back)),
  };
}

export type AddressModel = ReturnType<typeof addressModel>;
