// Soak phase "inbox": message.finlist of a 13,700-message inbox beside a small one; then password guessing.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { found } from "../../server/db";
import { sha1Hex as sha1 } from "../../server/passwords";
import { http, routerPath, type Signed, signIn } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

export async function inboxAndGuessing(template: string): Promise<string[]> {
  const dataDir = copyOf(template);
  const db = new Database(join(dataDir, "oa.sqlite"));
  const id = (login: string) =>
    found(db.prepare<[string], { id: string }>("SELECT id FROM users WHERE login = ?").get(login), login).id;
  const [zhang, wangwu, lisi] = [id("zhangsan"), id("wangwu"), id("lisi")];
  const hasSeq = db
    .prepare<[], { name: string }>("PRAGMA table_info(message_recipients)")
    .all()
    .some((c) => c.name === "message_seq");
  const message = db.prepare(
    "INSERT INTO messages (id, sender_id, title, content, ctime) VALUES (?, ?, ?, ?, ?)",
  );
  const recipient = hasSeq
    ? db.prepare(
        "INSERT INTO message_recipients (message_id, message_seq, user_id, kind, read) VALUES (?, ?, ?, 'to', 0)",
      )
    : db.prepare("INSERT INTO message_recipients (message_id, user_id, kind, read) VALUES (?, ?, 'to', 0)");
  // Both inboxes fill a whole page: only their size differs.
  db.transaction(() => {
    for (let i = 0; i < 13_700 + 40; i++) {
      const mid = randomBytes(16).toString("hex");
      const to = i < 13_700 ? zhang : wangwu;
      const seq = message.run(mid, lisi, `收件箱 ${i}`, "内容", "2026-12-01 08:00:00").lastInsertRowid;
      if (hasSeq) recipient.run(mid, seq, to);
      else recipient.run(mid, to);
    }
  })();
  db.close();

  const server = await startServer(dataDir);
  const big = await signIn(server.port, "zhangsan");
  const small = await signIn(server.port, "wangwu");
  const inbox = async (who: Signed, seconds = 5) => {
    const r = await autocannon({
      url: `http://127.0.0.1:${server.port}${routerPath("message.finlist", { userid: who.userId, startNo: "1", pageSize: "20" })}`,
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "text/html" },
      connections: 50,
      duration: seconds,
    });
    return `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms${r.errors || r.non2xx ? ` (${r.errors} errors, ${r.non2xx} non-2xx)` : ""}`;
  };
  await inbox(small, 2); // warm-up: the first seconds of a process run cold
  const lines = [
    "inbox: message.finlist page 1, 50 connections, 5 s each",
    `  13,700 messages (zhangsan)            ${await inbox(big)}   (issue: 57 req/s, p99 2 s)`,
    `  small inbox (wangwu, some 40)         ${await inbox(small)}`,
  ];

  // Guessing, 10 s each: eight clients on one address, then eight addresses at once (127.0.0.2–9),
  // each client one guess after the other, every guess for the same account.
  const guessing = async (account: string, from: (client: number) => string | undefined) => {
    let guesses = 0;
    let refused = 0;
    const until = Date.now() + 10_000;
    await Promise.all(
      Array.from({ length: 8 }, async (_, client) => {
        while (Date.now() < until) {
          const password = sha1(`guess${guesses++}`);
          const path = routerPath("user.logon", { userName: account, password });
          const r = await http(server.port, "POST", path, {}, undefined, from(client));
          if (r.status === 429) refused++;
        }
      }),
    );
    return `${guesses - refused} passwords checked (${((guesses - refused) / 10).toFixed(1)}/s), ${refused} tries refused unchecked`;
  };
  const oneAddress = await guessing("zhaoliu", () => undefined);
  const eightAddresses = await guessing("wangwu", (client) => `127.0.0.${2 + client}`);
  await stopServer(server);
  lines.push(
    `guessing: eight clients on one address, 10 s, one account: ${oneAddress}   (issue: 428 guesses/s, none refused)`,
    `guessing: eight addresses at once, 10 s, one account: ${eightAddresses}   (issue: 19 guesses/s)`,
  );
  return lines;
}
