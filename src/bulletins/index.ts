import type { ScreenTable } from "../registry";

export const bulletinScreens: ScreenTable = {};
