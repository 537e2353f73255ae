import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import { readSetting } from "../kernel/settings";
import { outboxOf } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import { sealedOf } from "../personal/sealed";
import type { Json } from "../protocol/data";
import { COUNT_KINDS, COUNTED, type CountKind, noticeText, type Tally, tally, whatIsNew } from "./counts";

/** Counts are asked for at most this often while home stays open or the app comes back; opening home always asks. */
export const REFRESH_MS = 60_000;

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

type Counts = { user: string; tallies: Partial<Record<CountKind, Tally>> };

/**
 * The counts on the home tiles and the app badge, and notices of what is new.
 * Both count requests are sent without holding the app's thread (a tap never
 * waits for them) and their answers are taken as one task. A failed request
 * keeps that kind's last count; nothing about the requests is ever shown.
 */
function createCountWatch(app: App) {
  const { platform } = app;
  const [counts, setCounts] = createSignal<Counts>({ user: "", tallies: {} });
  /** Whether the last count reached the server; undefined before the first. */
  const [reached, setReached] = createSignal<boolean | undefined>(undefined);
  let signedIn = false;
  /** The count under way, and the one that follows it for a change. */
  let asking: Promise<void> | undefined;
  let again: Promise<void> | undefined;
  let last: number | undefined;
  let backgroundStarted = false;
  let published: Promise<unknown> = Promise.resolve();
  /** A tapped notice's screen, opened once the person has signed in. */
  let waiting: ScreenName | undefined;

  const due = () => last === undefined || app.now().getTime() - last >= REFRESH_MS;

  platform.notifications.onTap((target) =>
    app.run(() => {
      const kind = COUNT_KINDS.find((k) => COUNTED[k].screen === target);
      if (!kind) return;
      if (signedIn) app.goTo(COUNTED[kind].screen);
      else waiting = COUNTED[kind].screen;
    }),
  );
  platform.lifecycle.onShown(() =>
    app.run(() => {
      if (signedIn && due()) void refresh();
    }),
  );
  // A mail or decision went through, from whatever path: the counts it changed are asked
  // again, once the outbox's pass is over (a batch's decisions go one by one: one count for all).
  const outbox = outboxOf(app);
  let countAfterPass = false;
  outbox.onSent(() => {
    if (countAfterPass) return;
    countAfterPass = true;
    void outbox.quiet().then(() => {
      countAfterPass = false;
      if (signedIn) return refresh(true);
    });
  });
  app.onSignOut(() => {
    signedIn = false;
    setCounts({ user: "", tallies: {} });
    setReached(undefined);
    void platform.badge.set(0);
  });

  /**
   * Resolves once the answers have been taken (or nothing was asked). While a
   * count is out, another is not sent, except for a change the app made: that
   * one follows the count under way, whose answers may be from before it.
   */
  function refresh(change = false): Promise<void> {
    if (asking && !change) return asking;
    if (asking) {
      again ??= asking.then(() => {
        again = undefined;
        return refresh();
      });
      return again;
    }
    const done = new Promise<void>((resolve) =>
      app.run(async () => {
        const user = await app.store.text("userid");
        if (!signedIn || user === "") return resolve();
        last = app.now().getTime();
        void Promise.all(COUNT_KINDS.map((kind) => COUNTED[kind].ask(app, user))).then((answers) =>
          app.run(async () => {
            const fresh = await take(user, answers).catch(() => undefined);
            // The badge and the sealed entry are slow steps (native calls, crypto, IndexedDB):
            // done beside the queue, one refresh after the other, so no tap waits for them.
            published = published
              .then(() => fresh && publish(user, fresh))
              .catch((error: unknown) => console.error("counts not published", error))
              .finally(resolve);
          }),
        );
      }),
    ).finally(() => {
      asking = undefined;
    });
    asking = done;
    return done;
  }

  /** The answers into the tiles' counts; undefined when they came too late for this user. */
  async function take(
    user: string,
    answers: (Json | undefined)[],
  ): Promise<Partial<Record<CountKind, Tally>> | undefined> {
    // Signed out, or another user signed in, while the requests were out.
    if (!(await stillFor(user))) return undefined;
    const fresh: Partial<Record<CountKind, Tally>> = {};
    COUNT_KINDS.forEach((kind, i) => {
      const t = tally(kind, answers[i]);
      if (t) fresh[kind] = t;
    });
    const before = counts();
    const known = before.user === user ? before.tallies : {};
    // Out of reach with nothing counted yet this run (a start for offline reading): the
    // last count of this device, as the ids announced then, so that the tiles keep a number.
    const last = COUNT_KINDS.some((kind) => !fresh[kind] && !known[kind])
      ? await sealedOf(app).read("announced")
      : undefined;
    const earlier: Partial<Record<CountKind, Tally>> = {};
    for (const kind of COUNT_KINDS) {
      const ids = last?.[kind];
      if (ids && !known[kind]) earlier[kind] = { items: ids.map((id) => ({ id, name: "" })), full: false };
    }
    setReached(answers.some((a) => a !== undefined));
    setCounts({ user, tallies: { ...earlier, ...known, ...fresh } });
    return fresh;
  }

  const stillFor = async (user: string) => signedIn && (await app.store.text("userid")) === user;

  async function publish(user: string, fresh: Partial<Record<CountKind, Tally>>): Promise<void> {
    if (!(await stillFor(user))) return;
    const { tallies } = counts();
    await platform.badge.set(COUNT_KINDS.reduce((n, kind) => n + (tallies[kind]?.items.length ?? 0), 0));
    await announce(user, fresh);
  }

  async function announce(user: string, fresh: Partial<Record<CountKind, Tally>>): Promise<void> {
    const sealed = sealedOf(app);
    const entry = await sealed.read("announced");
    const announced = entry ?? { tasks: [], mail: [] };
    // Every count may announce, home's own opening too; the first count of a
    // user on this device is what was there before, not news.
    const notify = entry !== undefined && (await readSetting(app, "notifications")) === "on";
    const content = (await readSetting(app, "notificationContent")) === "show" ? "show" : "hide";
    const next = { ...announced };
    for (const kind of COUNT_KINDS) {
      const t = fresh[kind];
      if (!t) continue;
      const text = noticeText(kind, whatIsNew(t, announced[kind]), content);
      const { noticeId: id, screen: target } = COUNTED[kind];
      if (notify && text) await platform.notifications.show({ id, text, target });
      // What is no longer pending or unread drops out, so the entry stays one page long.
      next[kind] = t.items.map((item) => item.id);
    }
    const changed = !entry || COUNT_KINDS.some((kind) => !sameIds(next[kind], announced[kind]));
    if (changed && (await stillFor(user))) await sealed.write("announced", next);
  }

  async function backgroundCheck(): Promise<void> {
    if ((await readSetting(app, "notifications")) === "on") await refresh();
  }

  return {
    /**
     * Counts now, after a change the app made (a decision or mail sent, read or
     * moved); nothing before the first sign-in. Resolves once the answers are taken.
     */
    refresh: (): Promise<void> => refresh(true),
    /** False while the counts cannot reach the server: the numbers are from the last count that did. */
    reached,
    /** A kind's count for the signed-in user, undefined before its first answer. */
    tally: (kind: CountKind): Tally | undefined => counts().tallies[kind],
    /**
     * Home opened: count now, then once a minute while it stays. A tapped
     * notice that waited for the sign-in opens its screen instead.
     */
    async open(scope: ScreenScope): Promise<void> {
      signedIn = true;
      const user = await app.store.text("userid");
      if (counts().user !== user) setCounts({ user, tallies: {} });
      if (waiting) {
        const screen = waiting;
        waiting = undefined;
        app.run(() => app.goTo(screen));
        return;
      }
      void refresh();
      const tick = () => {
        if (due()) void refresh();
        scope.after(REFRESH_MS, tick);
      };
      scope.after(REFRESH_MS, tick);
      if (!backgroundStarted && (await readSetting(app, "notifications")) === "on") {
        backgroundStarted = true;
        await platform.background.start(backgroundCheck);
      }
    },
  };
}

export type CountWatch = ReturnType<typeof createCountWatch>;

/** The count watch of an app, made when home first opens and kept for the whole run. */
export const countWatchOf = perApp(createCountWatch);
