import { notFound } from "../answers";
import { type MethodTable, me } from "../context";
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

export const bulletinMethods: MethodTable = {
  "notice.finlist": {
    session: true,
    run(ctx) {
      const { limit, offset } = paging(ctx.params, "pageNo");
      const rows = ctx.db
        .prepare(
          `SELECT n.id, n.title, n.create_time, r.user_id IS NOT NULL AS read FROM notices n
           LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ?
           ORDER BY n.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(me(ctx), limit, offset) as { id: string; title: string; create_time: string; read: number }[];
      return {
        noticeList: rows.map((r) => ({
          readSTATE: r.read ? 1 : 0,
          createTime: r.create_time,
          noticeID: r.id,
          title: r.title,
        })),
      };
    },
  },

  "notice.view": {
    session: true,
    run(ctx) {
      const { db } = ctx;
      const id = text(ctx.params, "noticeId");
      const n = db.prepare("SELECT * FROM notices WHERE id = ?").get(id) as
        | {
            id: string;
            title: string;
            dept_name: string;
            user_name: string;
            pub_type: string;
            content: string;
            create_time: string;
          }
        | undefined;
      if (!n) throw notFound("公告不存在");
      db.prepare("INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)").run(n.id, me(ctx));
      const files = db
        .prepare(
          "SELECT f.path, f.name FROM notice_files nf JOIN files f ON f.id = nf.file_id WHERE nf.notice_id = ? ORDER BY nf.sort",
        )
        .all(n.id) as FileEntry[];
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
      const rows = ctx.db
        .prepare("SELECT id, title, list_time FROM infos ORDER BY seq DESC LIMIT ? OFFSET ?")
        .all(limit, offset) as { id: string; title: string; list_time: string }[];
      return { informations: rows.map((r) => ({ obj_ID: r.id, gTJSJ: r.list_time, title: r.title })) };
    },
  },

  "information.queryViewInformation": {
    session: true,
    run(ctx) {
      const { db } = ctx;
      const item = db.prepare("SELECT * FROM infos WHERE id = ?").get(text(ctx.params, "obj_ID")) as
        | {
            id: string;
            title: string;
            dept_name: string;
            user_name: string;
            receive_name: string;
            create_time: string;
            category: string;
            content: string;
          }
        | undefined;
      if (!item) throw notFound("信息不存在");
      const files = db
        .prepare(
          "SELECT f.path, f.name FROM info_files i JOIN files f ON f.id = i.file_id WHERE i.info_id = ? ORDER BY i.sort",
        )
        .all(item.id) as FileEntry[];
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
};
