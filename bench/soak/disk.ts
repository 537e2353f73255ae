// Soak phase "disk" (as root): uploads on a small tmpfs up to the quota, the reserve and a full disk.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULTS } from "../../server/config";
import { sha1Hex as sha1 } from "../../server/passwords";
import { FIXED_USERS } from "../../server/seed-data";
import {
  type Answer,
  approveOne,
  call,
  codeOf,
  FORM,
  http,
  routerPath,
  type Signed,
  sendBody,
  signIn,
  upload,
} from "./client";
import { type Server, startServer, stopServer } from "./servers";

/** Bytes of all files below a folder. */
function sizeOf(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(path) : statSync(path).size;
  }
  return total;
}

/** Writes a file of 1 MB pieces until the disk refuses one; gives the bytes written. */
function fillDisk(path: string): number {
  const fd = openSync(path, "w");
  const piece = Buffer.alloc(1024 * 1024, 1);
  let written = 0;
  try {
    for (;;) written += writeSync(fd, piece);
  } catch {
    // ENOSPC: the disk is full
  } finally {
    closeSync(fd);
  }
  return written;
}

export async function diskFull(template: string): Promise<string[]> {
  if (process.getuid?.() !== 0) return ["disk full: skipped (mounting a small tmpfs needs root)"];
  const mnt = mkdtempSync(join(tmpdir(), "oa-soak-disk-"));
  const sizeMb = Math.ceil(sizeOf(template) / 2 ** 20) + 96;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${sizeMb}m`, "tmpfs", mnt], { stdio: "pipe" });
  } catch (error) {
    rmSync(mnt, { recursive: true, force: true });
    return [`disk full: skipped (tmpfs mount refused: ${String(error).split("\n")[0]})`];
  }
  const dataDir = join(mnt, "data");
  let server: Server | undefined;
  try {
    cpSync(template, dataDir, { recursive: true });
    const limits = { uploadQuotaMb: 40, minFreeMb: 16 };
    server = await startServer(dataDir, limits);
    const port = server.port;
    const people = await Promise.all(FIXED_USERS.map((u) => signIn(port, u.login)));
    const [hog, ...others] = people as [Signed, ...Signed[]];
    const MB = Buffer.alloc(1024 * 1024, 7);
    const hogFiles: string[] = [];
    let refusal: Answer | undefined;
    while (!refusal) {
      const r = await upload(port, hog, `占满${hogFiles.length}.bin`, MB);
      if (r.status === 200) hogFiles.push(r.body.toString());
      else refusal = r;
    }

    /** Every other user signs in, sends and approves once; the statuses that were not 200. */
    const serveOthers = async () => {
      const failed: number[] = [];
      for (const who of others) {
        const login = FIXED_USERS[people.indexOf(who)]?.login ?? "";
        const steps: Answer[] = [
          await http(
            port,
            "POST",
            routerPath("user.logon", { userName: login, password: sha1(DEFAULTS.demoPassword) }),
          ),
          await http(
            port,
            "POST",
            "/vemo/router",
            { cookie: who.cookie, ...FORM },
            sendBody(who, hog.userId, `disk-${randomBytes(4).toString("hex")}`),
          ),
        ];
        for (const a of steps) if (a.status !== 200 || codeOf(a) !== 0) failed.push(a.status);
        if ((await approveOne(port, who, () => 0)) === false) failed.push(-1);
      }
      return failed;
    };
    const afterQuota = await serveOthers();

    // Everyone else uploads until the disk's reserve stops them.
    let othersStored = 0;
    let reserve: Answer | undefined;
    for (let i = 0; !reserve && i < 10_000; i++) {
      const who = others[i % others.length] as Signed;
      const r = await upload(port, who, `其他${i}.bin`, MB);
      if (r.status === 200) othersStored++;
      else reserve = r;
    }
    const atReserve = await serveOthers();

    // Now something else fills what the reserve kept: the hog deletes one upload.
    const filled = fillDisk(join(mnt, "filler"));
    const deleted = await call(port, hog, "mfile.delete", { fileid: hogFiles[0] ?? "" });
    const gone = !existsSync(
      join(dataDir, "files", "upload", String(new Date().getFullYear()), hogFiles[0] ?? ""),
    );
    await stopServer(server);
    // A restart on the full disk.
    let restarted: string;
    try {
      server = await startServer(dataDir, limits);
      restarted = await signIn(server.port, "zhangsan").then(
        () => "started, sign-in served",
        () => "started, sign-in refused",
      );
    } catch (error) {
      restarted = `did not start (${String(error).slice(0, 120)})`;
    }
    const text = (a: Answer | undefined) => (a ? `${a.status} ${a.body.toString().slice(0, 60)}` : "none");
    const fails = (f: number[]) => (f.length === 0 ? "all served" : `${f.length} failed (${f.join(", ")})`);
    return [
      `disk full: a ${sizeMb} MB tmpfs, quota ${limits.uploadQuotaMb} MB, reserve ${limits.minFreeMb} MB or 5 %`,
      `  one user: ${hogFiles.length} uploads of 1 MB, then ${text(refusal)}; the ${others.length} others' sign-in, send, approval: ${fails(afterQuota)}`,
      `  the others: ${othersStored} uploads more, then ${text(reserve)}; their sign-in, send, approval: ${fails(atReserve)}`,
      `  disk filled from outside (${(filled / 2 ** 20).toFixed(0)} MB more): mfile.delete answered ${deleted.code === 0 ? `"${deleted.msg}"` : JSON.stringify(deleted)}, file ${gone ? "removed" : "still there"}; restart: ${restarted}` +
        "   (issue: every user's sign-in, send, approval and delete 500, a restart did not help)",
    ];
  } finally {
    if (server) await stopServer(server);
    execFileSync("umount", [mnt]);
    rmSync(mnt, { recursive: true, force: true });
  }
}
