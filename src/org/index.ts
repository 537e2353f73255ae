import { type ScreenTable, screen } from "../registry";
import { orgActionModel } from "./org_action.model";
import { OrgActionView } from "./org_action.view";
import { TreeLevelView } from "./TreeLevelView";
import { TREE_USES, treeLevel } from "./treeLevel.model";

const LEVELS = [1, 2, 3, 4] as const;

/** The three walks down the department tree, four levels each, and the browser's action menu. */
export const orgScreens: ScreenTable = {
  ...Object.fromEntries(
    (Object.keys(TREE_USES) as (keyof typeof TREE_USES)[]).flatMap((use) =>
      LEVELS.map((level) => [
        TREE_USES[use].screens[level - 1],
        screen(treeLevel(use, level), TreeLevelView),
      ]),
    ),
  ),
  org_action: screen(orgActionModel, OrgActionView),
};
