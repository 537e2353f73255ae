import { type MethodsOf, me } from "../context";
import { type Db, rawSql, sql } from "../db";
import { notFound } from "../errors";
import { text, whole } from "../params";
import { FILES_BASE } from "../storage";

/** Paging of every list: page numbers from 1, at most 1000 to a page. */
export function paging(params: ReadonlyMap<string, string>, pageParam: string) {
  const page = whole(params, pageParam, 1, 1, 1_000_000);
  const size = whole(params, "pageSize", 20, 1, 1000);
  return { limit: size, offset: (page - 1) * size };
}

export function withFilesBase(html: string, base: string): string {
  return html.split(FILES_BASE).join(base);
}

type FileEntry = { path: string; name: string };

type NoticeIndex = {
  /** Newest first: [id, title, createTime]. */
  list: [string, string, string][];
  readBy(userId: string): Set<string>;
  markRead(userId: string, noticeId: string): void;
};

const indexes = new WeakMap<Db, NoticeIndex>();

/**
 * The notice list is asked for on every visit to the notice screen, and
 * notices are only ever published by the seed: the list and each reader's read
 * set are kept in memory. Reading a notice goes through `markRead`, which
 * writes the database first, so a restart loses nothing.
 */
function noticeIndex(db: Db): NoticeIndex {
  let index = indexes.get(db);
  if (index) return index;
  const list = rawSql<[string, string, string]>(
    db,
    "SELECT id, title, create_time FROM notices ORDER BY seq DESC",
  ).all();
  const reads = new Map<string, Set<string>>();
  const readBy = (userId: string) => {
    let set = reads.get(userId);
    if (!set) {
      const rows = rawSql<[string]>(db, "SELECT notice_id FROM notice_reads WHERE user_id = ?").all(userId);
      set = new Set(rows.map(([id]) => id));
      reads.set(userId, set);
    }
    return set;
  };
  index = {
    list,
    readBy,
    markRead(userId, noticeId) {
      sql(db, "INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)").run(noticeId, userId);
      readBy(userId).add(noticeId);
    },
  };
  indexes.set(db, index);
  return index;
}

export const bulletinMethods = {
  "notice.finlist": {
    session: true,
    run(ctx) {
      const { limit, offset } = paging(ctx.params, "pageNo");
      const index = noticeIndex(ctx.db);
      const read = index.readBy(me(ctx));
      return {
        noticeList: index.list.slice(offset, offset + limit).map(([id, title, time]) => ({
          readSTATE: read.has(id) ? 1 : 0,
          createTime: time,
          noticeID: id,
          title,
        })),
      };
    },
  },

  "notice.view": {
    session: true,
    run(ctx) {
      const { db } = ctx;
      const id = text(ctx.params, "noticeId");
      const n = sql<{
        id: string;
        title: string;
        dept_name: string;
        user_name: string;
        pub_type: string;
        content: string;
        create_time: string;
      }>(db, "SELECT * FROM notices WHERE id = ?").get(id);
      if (!n) throw notFound("公告不存在");
      noticeIndex(db).markRead(me(ctx), n.id);
      const files = sql<FileEntry>(
        db,
        "SELECT f.path, f.name FROM notice_files nf JOIN files f ON f.id = nf.file_id WHERE nf.notice_id = ? ORDER BY nf.sort",
      ).all(n.id);
      return {
        noticeID: n.id,
        title: n.title,
        createTime: n.create_time,
        deptName: n.dept_name,
        userName: n.user_name,
        pubType: n.pub_type,
        content: withFilesBase(n.content, ctx.filesBase),
        noticefileList: files.map((f) => ({ filepath: f.path, filename: f.name })),
      };
    },
  },

  "information.queryAllInformations": {
    session: true,
    run(ctx) {
      const { limit, offset } = paging(ctx.params, "pageNo");
      const rows = sql<{ id: string; title: string; list_time: string }>(
        ctx.db,
        "SELECT id, title, list_time FROM infos ORDER BY seq DESC LIMIT ? OFFSET ?",
      ).all(limit, offset);
      return { informations: rows.map((r) => ({ obj_ID: r.id, gTJSJ: r.list_time, title: r.title })) };
    },
  },

  "information.queryViewInformation": {
    session: true,
    run(ctx) {
      const { db } = ctx;
      const item = sql<{
        id: string;
        title: string;
        dept_name: string;
        user_name: string;
        receive_name: string;
        create_time: string;
        category: string;
        content: string;
      }>(db, "SELECT * FROM infos WHERE id = ?").get(text(ctx.params, "obj_ID"));
      if (!item) throw notFound("信息不存在");
      const files = sql<FileEntry>(
        db,
        "SELECT f.path, f.name FROM info_files i JOIN files f ON f.id = i.file_id WHERE i.info_id = ? ORDER BY i.sort",
      ).all(item.id);
      return {
        obj_ID: item.id,
        deptName: item.dept_name,
        userName: item.user_name,
        receiveName: item.receive_name,
        xJSJ: item.create_time,
        xXLB: item.category,
        title: item.title,
        content: withFilesBase(item.content, ctx.filesBase),
        files: files.map((f) => ({ file_path: f.path, file_name: f.name })),
      };
    },
  },
} satisfies MethodsOf;
