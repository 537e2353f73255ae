import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDb } from "./db";
import { seed } from "./seed";
import { seedPeople } from "./seed-people";

const dirs: string[] = [];
async function seeded(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), "oa-seed-"));
  dirs.push(dir);
  const db = openDb(join(dir, "oa.sqlite"));
  await seed(db, join(dir, "files"), "123456");
  return db;
}

let a: Db;
let b: Db;
beforeAll(async () => {
  [a, b] = await Promise.all([seeded(), seeded()]);
});
afterAll(() => {
  a.close();
  b.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const one = <T>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
const count = (db: Db, sql: string, ...args: unknown[]) => one<{ n: number }>(db, sql, ...args).n;

describe("seed", () => {
  it("builds the organisation the demo promises", () => {
    expect(count(a, "SELECT COUNT(*) AS n FROM depts WHERE parent_id IS NULL")).toBeGreaterThanOrEqual(6);
    expect(count(a, "SELECT MAX(level) AS n FROM depts")).toBe(4);
    expect(
      count(a, "SELECT COUNT(*) AS n FROM user_depts ud JOIN depts d ON d.id = ud.dept_id WHERE d.level = 1"),
    ).toBe(0);
    for (const level of [2, 3, 4])
      expect(
        count(
          a,
          "SELECT COUNT(*) AS n FROM user_depts ud JOIN depts d ON d.id = ud.dept_id WHERE d.level = ?",
          level,
        ),
      ).toBeGreaterThan(0);
    expect(count(a, "SELECT COUNT(*) AS n FROM users WHERE length(id) = 36")).toBeGreaterThanOrEqual(40);
    expect(count(a, "SELECT COUNT(*) AS n FROM users WHERE length(id) <> 36")).toBe(0);
    const depts = (login: string) =>
      count(
        a,
        "SELECT COUNT(*) AS n FROM user_depts ud JOIN users u ON u.id = ud.user_id WHERE u.login = ?",
        login,
      );
    expect([depts("zhangsan"), depts("lisi")]).toEqual([1, 3]);
    expect(
      count(
        a,
        "SELECT COUNT(*) AS n FROM (SELECT user_id FROM user_depts GROUP BY user_id HAVING COUNT(*) > 1)",
      ),
    ).toBeGreaterThan(2);
    expect(
      one<{ real_name: string }>(a, "SELECT real_name FROM users WHERE login = 'zhangsan'").real_name,
    ).toBe("张三");
    expect(
      count(a, "SELECT COUNT(*) AS n FROM users WHERE login NOT GLOB '[a-z]*' OR login GLOB '*[^a-z0-9]*'"),
    ).toBe(0);
  });

  it("fills every list the app pages through", () => {
    const zhang = one<{ id: string }>(a, "SELECT id FROM users WHERE login = 'zhangsan'").id;
    expect(count(a, "SELECT COUNT(*) AS n FROM notices")).toBe(45);
    expect(count(a, "SELECT COUNT(DISTINCT notice_id) AS n FROM notice_files")).toBeGreaterThan(5);
    const read = count(a, "SELECT COUNT(*) AS n FROM notice_reads WHERE user_id = ?", zhang);
    expect(read).toBeGreaterThan(0);
    expect(read).toBeLessThan(45);
    expect(count(a, "SELECT COUNT(*) AS n FROM infos")).toBe(30);
    expect(count(a, "SELECT COUNT(*) AS n FROM message_recipients WHERE user_id = ?", zhang)).toBe(50);
    expect(
      count(a, "SELECT COUNT(*) AS n FROM message_recipients WHERE user_id = ? AND read = 0", zhang),
    ).toBeGreaterThan(5);
    expect(
      count(
        a,
        "SELECT COUNT(DISTINCT r.message_id) AS n FROM message_recipients r JOIN message_files f USING (message_id) WHERE r.user_id = ?",
        zhang,
      ),
    ).toBeGreaterThan(5);
    expect(
      count(a, "SELECT COUNT(*) AS n FROM tasks WHERE assignee_id = ? AND state = 'pending'", zhang),
    ).toBeGreaterThanOrEqual(25);
    expect(
      count(a, "SELECT COUNT(*) AS n FROM tasks WHERE assignee_id = ? AND state = 'done'", zhang),
    ).toBeGreaterThanOrEqual(40);
  });

  it("is the same on every run, except for the password salts and the business-object ids", () => {
    const dump = (db: Db) =>
      [
        "depts",
        "users",
        "notices",
        "infos",
        "messages",
        "message_recipients",
        "processes",
        "tasks",
        "history",
        "files",
      ].map((t) =>
        db
          .prepare(`SELECT * FROM ${t}`)
          .all()
          .map((row) => {
            const { password: _salted, obj_id: _random, ...rest } = row as Record<string, unknown>;
            return rest;
          }),
      );
    expect(dump(b)).toEqual(dump(a));
    // The form PDF opens without a session: no install may share another's object ids.
    const ids = (db: Db) => db.prepare("SELECT obj_id FROM processes").pluck().all() as string[];
    const mine = new Set(ids(a));
    expect(ids(b).filter((id) => mine.has(id))).toEqual([]);
  });

  it("leaves a seeded database alone", async () => {
    const before = count(a, "SELECT COUNT(*) AS n FROM users");
    expect(await seed(a, join(dirs[0] as string, "files"), "123456")).toBe(false);
    expect(count(a, "SELECT COUNT(*) AS n FROM users")).toBe(before);
  });

  it("adds a larger tree of people on request, four levels deep, nobody of whom can sign in", () => {
    expect(seedPeople(b, 2000)).toBe(true);
    expect(count(b, "SELECT COUNT(*) AS n FROM users WHERE login LIKE 'people%' AND password = ''")).toBe(
      2000,
    );
    expect(count(b, "SELECT MAX(level) AS n FROM depts WHERE id LIKE 'DX%'")).toBe(4);
    // Everyone sits in a department of the new tree, none of the demo's departments is touched.
    expect(
      count(
        b,
        "SELECT COUNT(*) AS n FROM user_depts ud JOIN users u ON u.id = ud.user_id WHERE u.login LIKE 'people%' AND ud.dept_id NOT LIKE 'DX%'",
      ),
    ).toBe(0);
    expect(seedPeople(b, 2000)).toBe(false);
    expect(() => seedPeople(b, 3000)).toThrow(/--reset/);
  });
});
