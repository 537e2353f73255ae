import { configured } from "../kernel/app";
import { type ScreenTable, screen } from "../registry";
import { orgActionModel } from "./org_action.model";
import { OrgActionView } from "./org_action.view";
import { TreeLevelView } from "./TreeLevelView";
import { TREE_LEVELS, treeLevelModel } from "./treeLevel.model";

/** The To and CC pickers and the organisation browser, four levels each, and the browser's action menu. */
export const orgScreens: ScreenTable = {
  ...Object.fromEntries(
    TREE_LEVELS.map(([name, level]) => [name, screen(configured(treeLevelModel, level), TreeLevelView)]),
  ),
  org_action: screen(orgActionModel, OrgActionView),
};
