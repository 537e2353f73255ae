import { bulletinScreens } from "./bulletins";
import { homeScreens } from "./home";
import { mailScreens } from "./mail";
import { orgScreens } from "./org";
import type { ScreenTable } from "./registry";
import { settingsScreens } from "./signin/settings";
import { viewerScreens } from "./viewer";

export { keepPlaceAcrossViewer } from "./ui/keptPlace";

import { workflowScreens } from "./workflow";

/** The screens after sign-in, in their own chunk. */
export const lazyScreens: ScreenTable = {
  ...homeScreens,
  ...settingsScreens,
  ...bulletinScreens,
  ...mailScreens,
  ...workflowScreens,
  ...orgScreens,
  ...viewerScreens,
};
