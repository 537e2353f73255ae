import { createHash, randomUUID } from "node:crypto";
import { listText } from "../../src/protocol/hashmap";
import { type MethodContext, type MethodsOf, me, sessionOf } from "../context";
import { type Db, found, sql } from "../db";
import { notFound } from "../errors";
import { idList, text } from "../params";
import { fileById, filesDirOf, removeStoredFile } from "../storage";
import { longTime } from "../time";
import { paging, withFilesBase } from "./bulletins";

type MessageRow = { id: string; sender_id: string; title: string; content: string; ctime: string };

/** A message the user may open: one they received (To or CC) or sent. */
function visibleMessage(ctx: MethodContext): MessageRow {
  const row = sql<MessageRow>(
    ctx.db,
    `SELECT m.id, m.sender_id, m.title, m.content, m.ctime FROM messages m
       WHERE m.id = ? AND (m.sender_id = ? OR EXISTS (
         SELECT 1 FROM message_recipients r WHERE r.message_id = m.id AND r.user_id = ?))`,
  ).get(text(ctx.params, "msgId"), me(ctx), me(ctx));
  if (!row) throw notFound("邮件不存在");
  return row;
}

function messageFiles(db: Db, messageId: string) {
  return sql<{ id: string; name: string; path: string }>(
    db,
    "SELECT f.id, f.name, f.path FROM message_files mf JOIN files f ON f.id = mf.file_id WHERE mf.message_id = ? ORDER BY mf.sort",
  ).all(messageId);
}

/** A file may go out with a message when the sender uploaded it or can see a message that carries it. */
function mayAttach(db: Db, userId: string, fileId: string): boolean {
  const file = fileById(db, fileId);
  if (!file) return false;
  if (file.owner_id === userId) return true;
  return (
    sql(
      db,
      `SELECT 1 FROM message_files mf JOIN messages m ON m.id = mf.message_id
         WHERE mf.file_id = ? AND (m.sender_id = ? OR EXISTS (
           SELECT 1 FROM message_recipients r WHERE r.message_id = m.id AND r.user_id = ?))
         LIMIT 1`,
    ).get(fileId, userId, userId) !== undefined
  );
}

/** One page of an inbox, newest first, read in order from the (user, message_seq) index. */
export const INBOX_PAGE = `SELECT m.id, m.title, m.ctime, r.read, u.real_name AS sender FROM message_recipients r
   JOIN messages m ON m.seq = r.message_seq JOIN users u ON u.id = m.sender_id
   WHERE r.user_id = ? ORDER BY r.message_seq DESC LIMIT ? OFFSET ?`;

const SENT = { code: 0, msg: "发送成功!" };
/** How long a stored send is remembered for its repeats, in seconds. */
const REPEAT_S = 120;
const pruned = new WeakMap<Db, number>();

/** Forgets sends past the window, once a minute at most: not a scan per send. */
function pruneRecentSends(db: Db, now: number): void {
  if ((pruned.get(db) ?? 0) > now - 60) return;
  pruned.set(db, now);
  sql(db, "DELETE FROM recent_sends WHERE at <= ?").run(now - REPEAT_S);
}

export const messageMethods = {
  "message.finlist": {
    session: true,
    run(ctx) {
      const { limit, offset } = paging(ctx.params, "startNo");
      const rows = sql<{
        id: string;
        title: string;
        ctime: string;
        read: number;
        sender: string;
      }>(ctx.db, INBOX_PAGE).all(me(ctx), limit, offset);
      return {
        messageList: rows.map((r) => ({
          readSTATE: r.read,
          mid: r.id,
          ctime: r.ctime,
          title: r.title,
          senderName: r.sender,
        })),
      };
    },
  },

  "message.view": {
    session: true,
    run(ctx) {
      const m = visibleMessage(ctx);
      sql(ctx.db, "UPDATE message_recipients SET read = 1 WHERE message_id = ? AND user_id = ?").run(
        m.id,
        me(ctx),
      );
      const sender = found(
        sql<{ real_name: string }>(ctx.db, "SELECT real_name FROM users WHERE id = ?").get(m.sender_id),
        "sender",
      );
      // The To list is shown to everyone; a copy recipient is seen by no one else.
      const to = sql<{ real_name: string }>(
        ctx.db,
        `SELECT u.real_name FROM message_recipients r JOIN users u ON u.id = r.user_id
           WHERE r.message_id = ? AND r.kind = 'to' ORDER BY u.sort`,
      ).all(m.id);
      return {
        mid: m.id,
        title: m.title,
        senderid: m.sender_id,
        senderName: sender.real_name,
        receiveName: listText(to.map((t) => t.real_name)),
        ctime: m.ctime,
        content: withFilesBase(m.content, ctx.filesBase),
        messagefileList: messageFiles(ctx.db, m.id).map((f) => ({
          fileid: f.id,
          filename: f.name,
          filepath: f.path,
        })),
      };
    },
  },

  "message.toReadyFarword": {
    session: true,
    run(ctx) {
      const m = visibleMessage(ctx);
      return {
        title: m.title,
        content: withFilesBase(m.content, ctx.filesBase),
        messagefileList: messageFiles(ctx.db, m.id).map((f) => ({
          fileid: f.id,
          filename: f.name,
          filepath: f.path,
        })),
      };
    },
  },

  "message.send": {
    session: true,
    writes: true,
    run(ctx) {
      const { db, params } = ctx;
      const sender = me(ctx);
      const to = idList(params, "msgUserIds");
      const cc = idList(params, "msghiddenUserIds").filter((id) => !to.includes(id));
      const files = idList(params, "filestring");
      if (to.length === 0) return { code: 1, msg: "请选择收件人!" };
      const known = sql(db, "SELECT 1 FROM users WHERE id = ?");
      if ([...to, ...cc].some((id) => known.get(id) === undefined))
        return { code: 1, msg: "收件人不存在，请重新选择!" };
      if (files.some((id) => !mayAttach(db, sender, id))) return { code: 1, msg: "附件不存在或已删除!" };
      const title = text(params, "title").slice(0, 500);
      const content = text(params, "content");
      if (Buffer.byteLength(title) + Buffer.byteLength(content) > ctx.config.maxMessageKb * 1024)
        return { code: 1, msg: `邮件内容过长，请控制在 ${ctx.config.maxMessageKb} KB 以内!` };
      const now = Math.floor(Date.now() / 1000);
      const key = createHash("sha256")
        .update(
          JSON.stringify([sessionOf(ctx).id, to, cc, files, title, content, text(params, "allowreply")]),
        )
        .digest();
      // The same send again from the same session (the browser resending after a
      // lost answer, a second tap after the app gave up waiting): the first answer, nothing stored.
      if (sql(db, "SELECT 1 FROM recent_sends WHERE key = ? AND at > ?").get(key, now - REPEAT_S))
        return SENT;
      // Counted once the send is sure to go out: a refused try costs nothing.
      if (ctx.limits.sends.count(sender) >= ctx.config.sendRate)
        return { code: 1, msg: "发送过于频繁，请稍后再试!" };
      ctx.limits.sends.add(sender);

      db.transaction(() => {
        const id = randomUUID();
        pruneRecentSends(db, now);
        sql(db, "INSERT OR REPLACE INTO recent_sends (key, at) VALUES (?, ?)").run(key, now);
        const { lastInsertRowid: seq } = sql(
          db,
          "INSERT INTO messages (id, sender_id, title, content, ctime, allow_reply) VALUES (?, ?, ?, ?, ?, ?)",
        ).run(
          id,
          sender,
          title === "" ? "（无主题）" : title,
          content,
          longTime(new Date()),
          text(params, "allowreply") === "0" ? 0 : 1,
        );
        const add = sql(
          db,
          "INSERT INTO message_recipients (message_id, message_seq, user_id, kind, read) VALUES (?, ?, ?, ?, 0)",
        );
        for (const u of to) add.run(id, seq, u, "to");
        for (const u of cc) add.run(id, seq, u, "cc");
        const attach = sql(db, "INSERT INTO message_files (message_id, file_id, sort) VALUES (?, ?, ?)");
        files.forEach((f, i) => {
          attach.run(id, f, i + 1);
        });
      })();
      return SENT;
    },
  },

  "mfile.delete": {
    session: true,
    writes: true,
    run(ctx) {
      const { db } = ctx;
      const file = fileById(db, text(ctx.params, "fileid"));
      // Only one's own upload that no message carries yet; anything else is left
      // alone (a forwarded file still belongs to the message it came with).
      if (!file || file.owner_id !== me(ctx)) return { code: 0, msg: "文件不存在" };
      const used = sql(db, "SELECT 1 FROM message_files WHERE file_id = ? LIMIT 1").get(file.id);
      if (used) return { code: 0, msg: "文件已随邮件发送，保留" };
      removeStoredFile(db, filesDirOf(ctx.config.dataDir), file);
      return { code: 0, msg: "删除成功" };
    },
  },
} satisfies MethodsOf;
