import type { App } from "../kernel/app";
import type { Drafts, SavedMail } from "./entries";
import { perApp } from "./perApp";
import { sealedOf } from "./sealed";

/**
 * What the signed-in user typed and has not sent yet, kept on the device so
 * that a reload, a crash or the phone ending the app loses nothing: the mail
 * being composed and the unsubmitted approval opinions, one per task. It is
 * personal data: the sealed store's entry `drafts` holds it.
 */

/** "Shortly after each change": a pause in typing, not every key. */
export const SAVE_DELAY_MS = 500;

const isBlank = (m: SavedMail) =>
  m.to.length + m.cc.length + m.files.length === 0 && m.title === "" && m.content === "";
const sameMail = (a: SavedMail, b: SavedMail) => JSON.stringify(a) === JSON.stringify(b);

export function createSavedDrafts(app: App) {
  const { timers } = app.platform;
  const sealed = sealedOf(app);
  /**
   * What the compose screen in view (or last in view) holds; set while its draft
   * is being written. Until a compose screen sets it, a saved mail is one an
   * earlier run left or a refused send set aside.
   */
  let mailSource: (() => SavedMail) | undefined;
  let opinionSource: { taskId: string; text: () => string } | undefined;
  const dirty = { mail: false, opinion: false };
  let timer: unknown;

  /**
   * Changes the drafts, after whatever storage step was asked for before;
   * written when `change` says it changed them, removed once they are empty.
   */
  const update = (change: (d: Drafts) => boolean) =>
    sealed.update("drafts", (before) => {
      const d: Drafts = {
        mail: before?.mail,
        aside: [...(before?.aside ?? [])],
        opinions: [...(before?.opinions ?? [])],
      };
      if (!change(d)) return before;
      return d.mail === undefined && d.aside.length === 0 && d.opinions.length === 0 ? undefined : d;
    });

  /** Saves what changed, now. Reads the screens' state at this moment; the writing follows. */
  function flush(): void {
    timers.clearTimeout(timer);
    timer = undefined;
    const mail = dirty.mail ? mailSource?.() : undefined;
    const opinion =
      dirty.opinion && opinionSource ? { ...opinionSource, text: opinionSource.text() } : undefined;
    if (!mail && !opinion) return;
    dirty.mail = dirty.opinion = false;
    void update((d) => {
      if (mail) d.mail = isBlank(mail) ? undefined : mail;
      if (opinion) {
        d.opinions = d.opinions.filter(([taskId]) => taskId !== opinion.taskId);
        if (opinion.text !== "") d.opinions.push([opinion.taskId, opinion.text]);
      }
      return true;
    });
  }

  function changed(part: keyof typeof dirty): void {
    dirty[part] = true;
    timers.clearTimeout(timer);
    timer = timers.setTimeout(SAVE_DELAY_MS, flush);
  }

  // Saving only reads the draft and writes storage: it runs at once rather than
  // waiting its turn behind a request, since the app may be ended any moment now.
  app.platform.lifecycle.onHidden(flush);

  return {
    /** A compose screen has opened: `source` tells what it holds. Saved shortly, and after each change. */
    watchMail(source: () => SavedMail): void {
      mailSource = source;
      changed("mail");
    },
    /** Something of the mail in progress changed (typed, a file added or removed). */
    mailChanged(): void {
      if (mailSource) changed("mail");
    },
    /** The saved mail goes: sent, given up, discarded or replaced by a new start. */
    forgetMail(): Promise<void> {
      mailSource = undefined;
      dirty.mail = false;
      return update((d) => {
        d.mail = undefined;
        return true;
      });
    },
    /**
     * The mail being written steps aside unsent (the server turned it down, or
     * an 撤销 brings another one back): kept as it stands, and offered by the
     * inbox like one an earlier run left.
     */
    setAsideMail(): void {
      const source = mailSource;
      if (!source) return;
      timers.clearTimeout(timer);
      const mail = source();
      mailSource = undefined;
      dirty.mail = false;
      void update((d) => {
        d.mail = undefined;
        if (!isBlank(mail)) d.aside = [mail, ...d.aside.filter((m) => !sameMail(m, mail))];
        return true;
      });
    },
    /**
     * The mail offered by the inbox: one set aside, else one an earlier run
     * left unsent while no compose screen of this run holds one.
     */
    async unsentMail(): Promise<SavedMail | undefined> {
      const d = await sealed.read("drafts");
      return d?.aside[0] ?? (mailSource ? undefined : d?.mail);
    },
    /**
     * `mail` is taken up again (继续编辑): it becomes the one being written,
     * and one that was there before steps aside, so that nothing is lost
     * before its compose screen saves it anew.
     */
    reopenMail(mail: SavedMail): Promise<void> {
      mailSource = undefined;
      dirty.mail = false;
      return update((d) => {
        const before = d.mail;
        d.aside = d.aside.filter((m) => !sameMail(m, mail));
        if (before && !sameMail(before, mail) && !isBlank(before)) d.aside.unshift(before);
        d.mail = mail;
        return true;
      });
    },
    /** "丢弃" of the mail the inbox offered. */
    discardMail(mail: SavedMail): Promise<void> {
      return update((d) => {
        d.aside = d.aside.filter((m) => !sameMail(m, mail));
        if (d.mail && sameMail(d.mail, mail)) d.mail = undefined;
        return true;
      });
    },
    /** The approval form of `taskId` has opened; gives the opinion kept for it, if any. */
    async watchOpinion(taskId: string, text: () => string): Promise<string | undefined> {
      flush();
      opinionSource = { taskId, text };
      return (await sealed.read("drafts"))?.opinions.find(([id]) => id === taskId)?.[1];
    },
    opinionChanged(): void {
      if (opinionSource) changed("opinion");
    },
    /** A decision went through: its opinion is no longer needed. */
    forgetOpinion(taskId: string): Promise<void> {
      if (opinionSource?.taskId === taskId) {
        opinionSource = undefined;
        dirty.opinion = false;
      }
      return update((d) => {
        d.opinions = d.opinions.filter(([id]) => id !== taskId);
        return true;
      });
    },
    /** The pending list has loaded: opinions of tasks not in it are dropped. */
    keepOpinions(pending: readonly string[]): Promise<void> {
      return update((d) => {
        // Most loads have no opinion kept: no set of a thousand ids for nothing.
        if (d.opinions.length === 0) return false;
        const keep = new Set(pending);
        const before = d.opinions.length;
        d.opinions = d.opinions.filter(([id]) => keep.has(id));
        return d.opinions.length !== before;
      });
    },
    /**
     * Another user signs in: nothing of the previous user's work in progress is
     * saved later (the sealed store's forgetAll removes what was).
     */
    forget(): void {
      mailSource = opinionSource = undefined;
      dirty.mail = dirty.opinion = false;
      timers.clearTimeout(timer);
    },
  };
}

export type SavedDrafts = ReturnType<typeof createSavedDrafts>;

/** The saved drafts of an app, made on first use and kept for the whole run. */
export const savedDraftsOf = perApp(createSavedDrafts);

/**
 * Clears the draft, as every start and the back operation do, and its saved
 * copy with it, and the forwarded markup in the store (the store has no
 * delete: the empty text). A forward start writes its own after this.
 */
export function clearDraft(app: App): void {
  app.draft.clear();
  void app.store.set("mail_send_content", "");
  void savedDraftsOf(app).forgetMail();
}
