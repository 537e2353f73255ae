import { type ScreenTable, screen } from "../registry";
import { aboutModel, installModel } from "./install.model";
import { AboutView, InstallView } from "./install.view";

/** The settings menu and About are reached only after sign-in, so they travel in the later chunk. */
export const settingsScreens: ScreenTable = {
  install: screen(installModel, InstallView),
  install_about: screen(aboutModel, AboutView),
};
