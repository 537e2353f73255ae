import { type ScreenTable, screen } from "../registry";
import { mainModel } from "./main.model";
import { MainView } from "./main.view";

export const homeScreens: ScreenTable = {
  main: screen(mainModel, MainView),
};
