import { type ScreenTable, screen } from "../registry";
import { orgActionModel } from "./org_action.model";
import { OrgActionView } from "./org_action.view";
import { TreeLevelView } from "./TreeLevelView";
import { TREE_LEVELS } from "./treeLevel.model";

/** The To and CC pickers and the organisation browser, four levels each, and the browser's action menu. */
export const orgScreens: ScreenTable = {
  ...Object.fromEntries(TREE_LEVELS.map(([name, model]) => [name, screen(model, TreeLevelView)])),
  org_action: screen(orgActionModel, OrgActionView),
};
