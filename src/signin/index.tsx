import { type ScreenTable, screen } from "../registry";
import { indexModel } from "./index.model";
import { IndexView } from "./index.view";

/** The login screen alone: the first chunk, so kept lean. */
export const signinScreens: ScreenTable = {
  index: screen(indexModel, IndexView),
};
