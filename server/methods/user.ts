import { setTimeout as sleep } from "node:timers/promises";
import type { MethodContext, MethodsOf } from "../context";
import { sql } from "../db";
import { ApiError } from "../errors";
import { PAIR_LOCK_AT } from "../limits";
import { text } from "../params";
import { hashPassword, verifyPassword } from "../passwords";

type UserRow = { id: string; login: string; real_name: string; is_admin: number; password: string };

/** Verifying against this when the name is unknown keeps both answers equally slow. */
let decoy: Promise<string> | undefined;

/**
 * Failed sign-ins, counted over the sign-in window per account, per client
 * address and per (account, address) pair. Only a pair is ever refused: past
 * `refuse` failures its tries are refused unchecked until the window ends. An
 * account or an address past `slow` failures is only slowed (each further try
 * waits twice as long, up to 16 times the first: 4 s): the right password from an address that has
 * not failed for that account always gets through, so neither someone guessing
 * elsewhere nor a colleague behind the same address locks anyone out.
 */
/** 250 ms doubled four times: 4 s at most. */
const MAX_DOUBLINGS = 4;

const THROTTLE = { account: { slow: 3 }, address: { slow: 10 } };

/** More sign-ins of one account are waiting than the slow-down lets through within a minute. */
export const BUSY = "登录尝试过于频繁，请稍后再试";

export const LOCKED_OUT = (minutes: number) => `登录失败次数过多，请 ${minutes} 分钟后再试`;

/**
 * Counts this try as a failure before checking it, so parallel guesses cannot
 * slip past the count; then waits for the account's turn, so that guesses
 * from many addresses at once are slowed one after another, not side by side.
 * Gives the turn's end and what a right password takes back.
 */
async function throttleSignIn(
  ctx: MethodContext,
  account: string,
): Promise<{ succeeded: () => void; done: () => void }> {
  const { signInByPair: byPair, signInByAccount: byAccount, signInByAddress: byAddress } = ctx.limits;
  const address = ctx.clientAddress;
  const pair = JSON.stringify([account, address]);
  if (byPair.count(pair) >= PAIR_LOCK_AT) {
    const locked = byPair.remainingMs(pair);
    // code 9, a sign-in refused; the text (which the app shows) says why and for how long.
    throw new ApiError(429, 9, LOCKED_OUT(Math.ceil(locked / 60_000)), {
      "retry-after": String(Math.ceil(locked / 1000)),
    });
  }
  const excess = Math.max(
    byAccount.count(account) - THROTTLE.account.slow,
    byAddress.count(address) - THROTTLE.address.slow,
  );
  const wait = excess >= 0 ? ctx.config.signInDelayMs * 2 ** Math.min(excess, MAX_DOUBLINGS) : 0;
  const turn = ctx.limits.signInTurns.take(account, wait);
  if (!turn) throw new ApiError(429, 9, BUSY, { "retry-after": "30" });
  byPair.add(pair);
  byAccount.add(account);
  byAddress.add(address);
  const done = await turn;
  if (wait > 0) await sleep(wait);
  return {
    done,
    succeeded: () => {
      byPair.clear(pair);
      byAccount.remove(account);
      byAddress.remove(address);
    },
  };
}

const PLATFORMS: Record<string, string> = { Android: "android", iOS: "ios", browser: "browser" };

export const userMethods = {
  "user.logon": {
    session: false,
    writes: true,
    async run(ctx) {
      const { db, params } = ctx;
      const login = text(params, "userName");
      const turn = await throttleSignIn(ctx, login.toLowerCase());
      let user: UserRow | undefined;
      try {
        user = sql<UserRow>(
          db,
          "SELECT id, login, real_name, is_admin, password FROM users WHERE login = ?",
        ).get(login);
        decoy ??= hashPassword("decoy");
        const ok = await verifyPassword(text(params, "password"), user?.password ?? (await decoy));
        if (!user || !ok) return { code: 9, msg: "用户名或密码错误" };
      } finally {
        turn.done();
      }
      turn.succeeded();

      const depts = sql<{ id: string; name: string }>(
        db,
        "SELECT d.id, d.name FROM user_depts ud JOIN depts d ON d.id = ud.dept_id WHERE ud.user_id = ? ORDER BY ud.sort",
      ).all(user.id);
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

  /**
   * Sign-out: ends the session of the request's cookie, there and then (an
   * extension of the protocol; without it a session ends only when unused for
   * `sessionIdleH` or by a newer sign-in). Answers alike with no live session.
   */
  "user.logout": {
    session: false,
    writes: true,
    run(ctx) {
      ctx.signOut();
      return { code: 0, msg: "已注销" };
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
} satisfies MethodsOf;

/** What the download address shows: the demo has no real installers. */
export function downloadPage(slug: string, version: string): string | undefined {
  const name =
    Object.entries(PLATFORMS).find(([, s]) => s === slug)?.[0] ?? (slug === "other" ? "其他平台" : undefined);
  if (!name) return undefined;
  return `移动办公 ${version}（${name}）\n\n这是演示服务器：此处没有真实的安装包。\n`;
}
