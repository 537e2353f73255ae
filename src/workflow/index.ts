import type { ScreenTable } from "../registry";

export const workflowScreens: ScreenTable = {};
