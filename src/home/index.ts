import type { ScreenTable } from "../registry";

export const homeScreens: ScreenTable = {};
