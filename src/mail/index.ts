import type { ScreenTable } from "../registry";

export const mailScreens: ScreenTable = {};
