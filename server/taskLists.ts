import { type Answer, AnswerBytes } from "./context";
import type { Db } from "./db";

/**
 * Each user's task-list answers, kept in memory per database: a list is asked
 * again at every showing of its screen and changes only when a task of that
 * user arrives or is decided, and both happen in `server/workflow.ts`, which
 * forgets the user's lists then. Only what the list query reads could change
 * them otherwise, and nothing else writes those rows: users, processes and
 * flows are fixed once a task stands in a list.
 */
const kept = new WeakMap<Db, Map<string, Map<string, AnswerBytes>>>();

/** The few pages a user asks (the app asks one); more are not kept. */
const PAGES_PER_USER = 8;

/** The answer kept for the user under `key`, or the one `build` makes, kept (as its bytes) from now on. */
export function keptTaskList(db: Db, userId: string, key: string, build: () => Answer): AnswerBytes {
  let users = kept.get(db);
  if (!users) {
    users = new Map();
    kept.set(db, users);
  }
  let lists = users.get(userId);
  if (!lists) {
    lists = new Map();
    users.set(userId, lists);
  }
  const hit = lists.get(key);
  if (hit) return hit;
  const answer = new AnswerBytes(build());
  if (lists.size >= PAGES_PER_USER) lists.clear();
  lists.set(key, answer);
  return answer;
}

/** A task of the user arrived or was decided: their lists are built afresh at the next request. */
export function forgetTaskLists(db: Db, userId: string): void {
  kept.get(db)?.delete(userId);
}
