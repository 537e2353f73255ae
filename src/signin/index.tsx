import type { ScreenTable } from "../registry";
import { screen } from "../registry";
import { Screen } from "../ui/Screen";

/** Placeholder first screen until the sign-in form lands. */
export const signinScreens: ScreenTable = {
  index: screen(
    () => ({}),
    () => (
      <Screen name="index">
        <p>移动办公</p>
      </Screen>
    ),
  ),
};
