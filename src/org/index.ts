import type { ScreenTable } from "../registry";

export const orgScreens: ScreenTable = {};
