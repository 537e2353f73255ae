// Soak phase "kill": rounds of kill -9 amid sends, uploads and approvals; no acknowledged write lost.
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import { sha1Hex as sha1 } from "../../server/passwords";
import { FIXED_USERS } from "../../server/seed-data";
import { approveOne, FORM, http, type Signed, sendBody, signIn, upload } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

/** Uploaded files on disk that no row of the (stopped) server's database names. */
function strayFiles(dataDir: string): string[] {
  const root = join(dataDir, "files", "upload");
  if (!existsSync(root)) return [];
  const db = new Database(join(dataDir, "oa.sqlite"));
  const known = db.prepare("SELECT 1 FROM files WHERE path = ?");
  const strays: string[] = [];
  const walk = (rel: string) => {
    for (const entry of readdirSync(join(dataDir, "files", ...rel.split("/")), { withFileTypes: true })) {
      const path = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (known.get(path) === undefined) strays.push(path);
    }
  };
  walk("upload");
  db.close();
  return strays;
}

type Acked = { sends: string[]; uploads: { id: string; sha: string; size: number }[]; approvals: string[] };

export async function killRounds(template: string): Promise<string[]> {
  const ROUNDS = 13;
  const dataDir = copyOf(template);
  let server = await startServer(dataDir);
  const logins = FIXED_USERS.map((u) => u.login);
  const people = new Map<string, Signed>();
  for (const login of logins) people.set(login, await signIn(server.port, login));
  const lisi = people.get("lisi") as Signed;
  const acked: Acked = { sends: [], uploads: [], approvals: [] };
  let partialLeft = 0;
  // By path: a stray that outlives a start is not counted again.
  const straysLeft = new Set<string>();
  let counter = 0;

  const op = async (who: Signed, kind: number) => {
    const port = server.port;
    if (kind === 0) {
      const title = `kill-${++counter}`;
      const r = await http(
        port,
        "POST",
        "/vemo/router",
        { cookie: who.cookie, ...FORM },
        sendBody(who, lisi.userId, title),
      );
      if ((JSON.parse(r.body.toString()) as { code?: number }).code === 0) acked.sends.push(title);
    } else if (kind === 1) {
      const bytes = randomBytes(1024 + Math.floor(Math.random() * 256 * 1024));
      const r = await upload(port, who, `附件${++counter}.bin`, bytes);
      if (r.status === 200)
        acked.uploads.push({
          id: r.body.toString(),
          sha: sha1(bytes.toString("latin1")),
          size: bytes.length,
        });
    } else {
      const approved = await approveOne(port, who, (n) => Math.floor(Math.random() * n));
      if (typeof approved === "string") acked.approvals.push(approved);
    }
  };

  for (let round = 0; round < ROUNDS; round++) {
    let live = true;
    const workers = [...people.values()].map(async (who, i) => {
      while (live) await op(who, (i + counter) % 3).catch(() => {});
    });
    await sleep(300 + Math.random() * 600);
    await stopServer(server, "SIGKILL");
    live = false;
    await Promise.all(workers);
    const incoming = join(dataDir, "files", ".incoming");
    partialLeft += existsSync(incoming) ? readdirSync(incoming).length : 0;
    for (const path of strayFiles(dataDir)) straysLeft.add(path);
    server = await startServer(dataDir);
  }
  const sweptLeft = existsSync(join(dataDir, "files", ".incoming"))
    ? readdirSync(join(dataDir, "files", ".incoming")).length
    : 0;
  await stopServer(server, "SIGKILL");
  // The last kill's strays, and what the start after it leaves of them.
  for (const path of strayFiles(dataDir)) straysLeft.add(path);
  await stopServer(await startServer(dataDir));
  const straysAfterStart = strayFiles(dataDir).length;

  const db = new Database(join(dataDir, "oa.sqlite"), { readonly: true });
  const sendCount = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM messages WHERE title = ?");
  const lostSends = acked.sends.filter((t) => sendCount.get(t)?.n !== 1).length;
  const fileRow = db.prepare<[string], { path: string; size: number }>(
    "SELECT path, size FROM files WHERE id = ?",
  );
  const lostUploads = acked.uploads.filter((u) => {
    const row = fileRow.get(u.id);
    if (!row) return true;
    const disk = join(dataDir, "files", ...row.path.split("/"));
    return (
      !existsSync(disk) ||
      statSync(disk).size !== u.size ||
      sha1(readFileSync(disk).toString("latin1")) !== u.sha
    );
  }).length;
  const taskState = db.prepare<[string], { state: string }>("SELECT state FROM tasks WHERE id = ?");
  const lostApprovals = acked.approvals.filter((id) => taskState.get(id)?.state !== "done").length;
  db.close();
  return [
    `kill -9: ${ROUNDS} rounds amid ${people.size} writers: acknowledged ${acked.sends.length} sends, ${acked.uploads.length} uploads, ` +
      `${acked.approvals.length} approvals; lost ${lostSends + lostUploads + lostApprovals} ` +
      `(${lostSends} sends, ${lostUploads} uploads, ${lostApprovals} approvals)   (issue: 13 rounds, none lost)`,
    `  partial uploads left in .incoming by the kills: ${partialLeft}; left after the next start: ${sweptLeft}`,
    `  stray files (in place, never recorded) left by the kills: ${straysLeft.size}; after a start: ${straysAfterStart}` +
      "   (issue: 2 per 10 rounds, never removed)",
  ];
}
