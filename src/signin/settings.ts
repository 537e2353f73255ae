import { configured } from "../kernel/app";
import { type ScreenTable, screen } from "../registry";
import { ADDRESS_SCREENS, addressModel } from "./address.model";
import { AddressView } from "./address.view";
import { aboutModel, installModel } from "./install.model";
import { AboutView, InstallView } from "./install.view";

/**
 * The address screens, the settings menu and About travel in the later chunk:
 * the login screen reaches the address screen only through a tap, by when
 * that chunk has been fetched (`goTo` waits for it if not).
 */
export const settingsScreens: ScreenTable = {
  install_login: screen(configured(addressModel, ADDRESS_SCREENS.install_login), AddressView),
  install_ip: screen(configured(addressModel, ADDRESS_SCREENS.install_ip), AddressView),
  install: screen(installModel, InstallView),
  install_about: screen(aboutModel, AboutView),
};
