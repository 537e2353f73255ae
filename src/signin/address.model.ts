import { createSignal } from "solid-js";
import type { App } from "../core/app";
import type { ScreenName, ScreenScope } from "../core/screens";

export type AddressScreen = "install_login" | "install_ip";

/**
 * The two address screens are one form; they differ only by this table: the
 * left header button and where it leads (dropping what was typed), and where a
 * save leads (`loginip` before sign-in, `saveip` after).
 */
export const ADDRESS_SCREENS: Record<AddressScreen, { left: string; back: ScreenName; saved: ScreenName }> = {
  install_login: { left: "首页", back: "index", saved: "index" },
  install_ip: { left: "设置", back: "install", saved: "install" },
};

export const SAVED_TEXT = "保存成功!";

export function addressModel(app: App, scope: ScreenScope) {
  const name = scope.name as AddressScreen;
  const table = ADDRESS_SCREENS[name];
  const [outip, setOutip] = createSignal("");
  const [inip, setInip] = createSignal("");
  return {
    name,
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
    /** Both addresses as typed, untrimmed and unchecked, on every save. */
    save: scope.action(async () => {
      await app.store.set("outaddress", outip());
      await app.store.set("intaddress", inip());
      app.showMessage(SAVED_TEXT, () => app.goTo(table.saved));
    }),
    back: scope.command(() => app.goTo(table.back)),
  };
}

export type AddressModel = ReturnType<typeof addressModel>;
