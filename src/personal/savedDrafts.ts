import type { App } from "../kernel/app";
import type { ComposeMode, ComposeScreen } from "../kernel/draft";
import { perApp } from "./perApp";

/**
 * What the signed-in user typed and has not sent yet, kept on the device so
 * that a reload, a crash or the phone ending the app loses nothing: the mail
 * being composed and the unsubmitted approval opinions, one per task.
 *
 * It is personal data, so it lives in the credential store, like the
 * password: sealed with the non-extractable key in a browser, and not kept at
 * all where that store refuses (insecure origins); the secure store on a
 * phone. One entry holds one user's work; it names its user, and another
 * user's entry is never shown and is removed when read.
 */
const ENTRY = "drafts";
/** "Shortly after each change": a pause in typing, not every key. */
export const SAVE_DELAY_MS = 500;

type Pairs = [string, string][];

/** An unsent mail. Attachments are kept by id and name only: the files are already on the server. */
export type SavedMail = {
  /** The compose screen it was written on. */
  screen: ComposeScreen;
  mode: ComposeMode | undefined;
  to: Pairs;
  cc: Pairs;
  files: Pairs;
  title: string;
  /** As typed, or the forwarded markup. */
  content: string;
};

/**
 * `mail`: the one being written (or left unsent by an earlier run); `aside`:
 * mails set aside unsent (refused, or moved out of the way by an 撤销), offered
 * by the inbox first.
 */
type Entry = { user: string; mail?: SavedMail; aside: SavedMail[]; opinions: Pairs };

const SCREENS: Record<ComposeScreen, true> = {
  mail_send: true,
  mail_reply: true,
  mail_relay: true,
  org_mail: true,
};
const MODES: readonly unknown[] = ["send", "reply", "relay", undefined];

const isText = (v: unknown): v is string => typeof v === "string";
const isPairs = (v: unknown): v is Pairs =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]));

export function isSavedMail(v: unknown): v is SavedMail {
  if (typeof v !== "object" || v === null) return false;
  const m: Record<string, unknown> = { ...v };
  return (
    isText(m.screen) &&
    Object.hasOwn(SCREENS, m.screen) &&
    MODES.includes(m.mode) &&
    isPairs(m.to) &&
    isPairs(m.cc) &&
    isPairs(m.files) &&
    isText(m.title) &&
    isText(m.content)
  );
}

/** The stored entry, or nothing when it is missing or not one this app wrote. */
function readEntry(text: string | null): Entry | undefined {
  if (text === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null) return undefined;
  const e: Record<string, unknown> = { ...v };
  if (!isText(e.user) || !isPairs(e.opinions)) return undefined;
  const aside = Array.isArray(e.aside) ? e.aside.filter(isSavedMail) : [];
  return { user: e.user, mail: isSavedMail(e.mail) ? e.mail : undefined, aside, opinions: e.opinions };
}

const isBlank = (m: SavedMail) =>
  m.to.length + m.cc.length + m.files.length === 0 && m.title === "" && m.content === "";
const sameMail = (a: SavedMail, b: SavedMail) => JSON.stringify(a) === JSON.stringify(b);

export function createSavedDrafts(app: App) {
  const { credentials, timers } = app.platform;
  /** The signed-in user's entry, once read. */
  let entry: Entry | undefined;
  /**
   * What the compose screen in view (or last in view) holds; set while its draft
   * is being written. Until a compose screen sets it, a saved mail is one an
   * earlier run left or a refused send set aside.
   */
  let mailSource: (() => SavedMail) | undefined;
  let opinionSource: { taskId: string; text: () => string } | undefined;
  const dirty = { mail: false, opinion: false };
  let timer: unknown;
  let last: Promise<unknown> = Promise.resolve();

  /** Storage steps run one after another, in the order they were asked for. */
  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  }

  async function current(): Promise<Entry | undefined> {
    const user = await app.store.text("userid");
    if (user === "") return undefined;
    if (entry?.user !== user) {
      const read = readEntry(await credentials.get(ENTRY));
      if (read && read.user !== user) await credentials.remove(ENTRY);
      entry = read?.user === user ? read : { user, aside: [], opinions: [] };
    }
    return entry;
  }

  async function write(e: Entry): Promise<void> {
    if (e.mail === undefined && e.aside.length === 0 && e.opinions.length === 0)
      await credentials.remove(ENTRY);
    else await credentials.set(ENTRY, JSON.stringify(e));
  }

  /** Saves what changed, now. Reads the screens' state at this moment; the writing follows. */
  function flush(): void {
    timers.clearTimeout(timer);
    timer = undefined;
    const mail = dirty.mail ? mailSource?.() : undefined;
    const opinion =
      dirty.opinion && opinionSource ? { ...opinionSource, text: opinionSource.text() } : undefined;
    if (!mail && !opinion) return;
    dirty.mail = dirty.opinion = false;
    void serial(async () => {
      const e = await current();
      if (!e) return;
      if (mail) e.mail = isBlank(mail) ? undefined : mail;
      if (opinion) {
        e.opinions = e.opinions.filter(([taskId]) => taskId !== opinion.taskId);
        if (opinion.text !== "") e.opinions.push([opinion.taskId, opinion.text]);
      }
      await write(e);
    });
  }

  function changed(part: keyof typeof dirty): void {
    dirty[part] = true;
    timers.clearTimeout(timer);
    timer = timers.setTimeout(SAVE_DELAY_MS, flush);
  }

  /** Changes the entry, after whatever was asked for before; written when `change` says it changed. */
  const update = (change: (e: Entry) => boolean) =>
    serial(async () => {
      const e = await current();
      if (e && change(e)) await write(e);
    });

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
      return update((e) => {
        e.mail = undefined;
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
      void update((e) => {
        e.mail = undefined;
        if (!isBlank(mail)) e.aside = [mail, ...e.aside.filter((m) => !sameMail(m, mail))];
        return true;
      });
    },
    /**
     * The mail offered by the inbox: one set aside, else one an earlier run
     * left unsent while no compose screen of this run holds one.
     */
    unsentMail(): Promise<SavedMail | undefined> {
      return serial(async () => {
        const e = await current();
        return e?.aside[0] ?? (mailSource ? undefined : e?.mail);
      });
    },
    /**
     * `mail` is taken up again (继续编辑): it becomes the one being written,
     * and one that was there before steps aside, so that nothing is lost
     * before its compose screen saves it anew.
     */
    reopenMail(mail: SavedMail): Promise<void> {
      mailSource = undefined;
      dirty.mail = false;
      return update((e) => {
        const before = e.mail;
        e.aside = e.aside.filter((m) => !sameMail(m, mail));
        if (before && !sameMail(before, mail) && !isBlank(before)) e.aside.unshift(before);
        e.mail = mail;
        return true;
      });
    },
    /** "丢弃" of the mail the inbox offered. */
    discardMail(mail: SavedMail): Promise<void> {
      return update((e) => {
        e.aside = e.aside.filter((m) => !sameMail(m, mail));
        if (e.mail && sameMail(e.mail, mail)) e.mail = undefined;
        return true;
      });
    },
    /** The approval form of `taskId` has opened; gives the opinion kept for it, if any. */
    async watchOpinion(taskId: string, text: () => string): Promise<string | undefined> {
      flush();
      opinionSource = { taskId, text };
      return serial(async () => (await current())?.opinions.find(([id]) => id === taskId)?.[1]);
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
      return update((e) => {
        e.opinions = e.opinions.filter(([id]) => id !== taskId);
        return true;
      });
    },
    /** The pending list has loaded: opinions of tasks not in it are dropped. */
    keepOpinions(pending: readonly string[]): Promise<void> {
      return update((e) => {
        // Most loads have no opinion kept: no set of a thousand ids for nothing.
        if (e.opinions.length === 0) return false;
        const keep = new Set(pending);
        const before = e.opinions.length;
        e.opinions = e.opinions.filter(([id]) => keep.has(id));
        return e.opinions.length !== before;
      });
    },
    /** Another user signs in: nothing of the previous user's unsent work stays on the device. */
    forgetAll(): Promise<void> {
      mailSource = opinionSource = undefined;
      dirty.mail = dirty.opinion = false;
      timers.clearTimeout(timer);
      return serial(async () => {
        entry = undefined;
        await credentials.remove(ENTRY);
      });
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
