import { type ScreenTable, screen } from "../registry";
import { mainModel } from "./main.model";
import { MainView } from "./main.view";
import { outboxModel } from "./outbox.model";
import { OutboxView } from "./outbox.view";

export const homeScreens: ScreenTable = {
  main: screen(mainModel, MainView),
  outbox: screen(outboxModel, OutboxView),
};
