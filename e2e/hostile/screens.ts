import type { ScreenName } from "../../src/core/screens";

/** One thing the suite does on a screen once it has opened. */
export type Press =
  | { click: string }
  /** The first button whose text is exactly this. */
  | { text: string }
  /** Chooses an option of a <select> by its value. */
  | { choose: string; value: string };

/**
 * The screens' own controls whose commands send requests or open further
 * screens, pressed after each fuzzed opening. Every registered screen is
 * opened and checked whether it has a row or not; a screen joins the presses
 * with one row here.
 */
export const PRESSES: Partial<Record<ScreenName, Press[]>> = {
  index: [{ text: "登录" }],
  install: [{ text: "版本更新" }],
  notice: [{ click: "#moreNotice" }, { click: "#addNotice li button" }],
  information: [{ click: "#moreInformation" }, { click: "#addInformation li button" }],
  notice_load: [{ click: "main[data-screen=notice_load] .attach-list button" }],
  information_load: [{ click: "main[data-screen=information_load] .attach-list button" }],
  work: [{ click: "main[data-screen=work] li button" }],
  work_already: [{ click: "main[data-screen=work_already] li button" }],
  work_sign: [
    { click: "#ufile" },
    { click: "main[data-screen=work_sign] .sign-file" },
    { choose: "#act", value: "yes" },
    { text: "提交" },
  ],
};
