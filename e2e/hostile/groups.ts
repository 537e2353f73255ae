// The groups of screens the hostile-server files run side by side.
import type { ScreenName } from "../../src/kernel/screens";
import { SCREEN_NAMES } from "./suite";

/**
 * The screens of each group, cut so that no group takes much longer than the
 * others; `start` takes every screen no other group names, a new one included.
 * A new group gets a hostile-answers file of its own and joins a hostile-network file.
 */
const GROUPS = {
  bulletins: ["notice", "notice_load", "information", "information_load"],
  mail_reading: ["mail", "mail_load"],
  mail_compose: ["mail_send", "mail_reply"],
  mail_forward: ["mail_relay", "org_mail"],
  mail_pickers: [
    "mail_choice_one",
    "mail_choice_two",
    "mail_choice_three",
    "mail_choice_four",
    "mail_choose_one",
    "mail_choose_two",
    "mail_choose_three",
    "mail_choose_four",
  ],
  org: ["org_one", "org_two", "org_three", "org_four", "org_action"],
  work_lists: ["work", "work_already"],
  work_history: ["work_already_history", "work_sign_history"],
  work_sign: ["work_sign"],
  doc_view: ["doc_view"],
} satisfies Record<string, ScreenName[]>;

export type HostileGroup = keyof typeof GROUPS | "start";

export function screensOf(group: HostileGroup): readonly ScreenName[] {
  if (group !== "start") return GROUPS[group];
  const named = new Set<string>(Object.values(GROUPS).flat());
  return SCREEN_NAMES.filter((screen) => !named.has(screen));
}
