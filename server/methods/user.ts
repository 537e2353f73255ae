import type { MethodTable } from "../context";
import { sql } from "../db";
import { text } from "../params";
import { hashPassword, verifyPassword } from "../passwords";

type UserRow = { id: string; login: string; real_name: string; is_admin: number; password: string };

/** Verifying against this when the name is unknown keeps both answers equally slow. */
let decoy: Promise<string> | undefined;

const PLATFORMS: Record<string, string> = { Android: "android", iOS: "ios", browser: "browser" };

export const userMethods: MethodTable = {
  "user.logon": {
    session: false,
    async run(ctx) {
      const { db, params } = ctx;
      const user = sql(db, "SELECT id, login, real_name, is_admin, password FROM users WHERE login = ?").get(
        text(params, "userName"),
      ) as UserRow | undefined;
      decoy ??= hashPassword("decoy");
      const ok = await verifyPassword(text(params, "password"), user?.password ?? (await decoy));
      if (!user || !ok) return { code: 9, msg: "用户名或密码错误" };

      const depts = sql(
        db,
        "SELECT d.id, d.name FROM user_depts ud JOIN depts d ON d.id = ud.dept_id WHERE ud.user_id = ? ORDER BY ud.sort",
      ).all(user.id) as { id: string; name: string }[];
      const asked = text(params, "deptId");
      // A department that is not the user's is refused; the client shows nothing
      // for an answer without isAdmin, so the sign-in simply does not happen.
      const dept = asked === "" ? depts[0] : depts.find((d) => d.id === asked);
      if (asked !== "" && !dept) return { code: 2, msg: "所选部门不属于该用户" };

      ctx.signIn(user.id, dept?.id ?? null);
      return {
        code: 0,
        isAdmin: user.is_admin ? 1 : 0,
        userId: user.id,
        userName: user.login,
        realName: user.real_name,
        deptid: dept?.id ?? "",
        deptName: dept?.name ?? "",
      };
    },
  },

  "version.findVersion": {
    session: false,
    run(ctx) {
      const slug = PLATFORMS[text(ctx.params, "types")] ?? "other";
      return {
        ver_version: ctx.config.latestVersion,
        ver_path: `${ctx.origin}/download/${slug}`,
      };
    },
  },
};

/** What the download address shows: the demo has no real installers. */
export function downloadPage(slug: string, version: string): string | undefined {
  const name =
    Object.entries(PLATFORMS).find(([, s]) => s === slug)?.[0] ?? (slug === "other" ? "其他平台" : undefined);
  if (!name) return undefined;
  return `移动办公 ${version}（${name}）\n\n这是演示服务器：此处没有真实的安装包。\n`;
}
