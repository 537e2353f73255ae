import { type Db, found, getMeta, setMeta, sql } from "./db";
import { seededRand } from "./rand";
import { GIVEN_NAMES, SURNAMES } from "./seed-data";

/** People per department the larger tree aims at. */
const PER_DEPT = 40;
const TOP_NAME = "扩展事业群";
const LEVEL_NAMES = ["事业部", "中心", "科"] as const;

/**
 * `--people N`: N more people in a tree of their own under one more top
 * department, three levels below it, so that a directory of that size can be
 * walked and searched. They have no password (nobody signs in as them).
 * Gives whether it added them.
 */
export function seedPeople(db: Db, count: number): boolean {
  const kept = Number(getMeta(db, "people") ?? "0");
  if (kept === count) return false;
  if (kept !== 0) {
    throw new Error(`the data folder holds ${kept} extra people; start with --reset to seed ${count}`);
  }
  const rand = seededRand(count);
  const branch = Math.max(2, Math.ceil(Math.cbrt(count / PER_DEPT)));
  const insertDept = db.prepare(
    "INSERT INTO depts (id, key, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertUser = db.prepare(
    "INSERT INTO users (id, login, real_name, is_admin, password, sort) VALUES (?, ?, ?, 0, '', ?)",
  );
  const insertMember = db.prepare("INSERT INTO user_depts (user_id, dept_id, sort) VALUES (?, ?, 1)");
  const { sort } = found(
    sql<{ sort: number }>(db, "SELECT COALESCE(MAX(sort), 0) AS sort FROM depts WHERE level = 1").get(),
    "top level's last place",
  );
  db.exec("BEGIN");
  try {
    insertDept.run("DX", "people", null, TOP_NAME, 1, sort + 1);
    const seats: string[] = [];
    const grow = (parent: string, level: number) => {
      for (let i = 1; i <= branch; i++) {
        const id = `${parent}${String(i).padStart(2, "0")}`;
        insertDept.run(id, `people-${id}`, parent, `第${i}${LEVEL_NAMES[level - 2]}`, level, i);
        seats.push(id);
        if (level < 4) grow(id, level + 1);
      }
    };
    grow("DX", 2);
    for (let i = 0; i < count; i++) {
      const id = rand.uuid();
      const [surname] = rand.pick(SURNAMES);
      const [given] = rand.pick(GIVEN_NAMES);
      insertUser.run(id, `people${i + 1}`, surname + given, 100_000 + i);
      insertMember.run(id, seats[i % seats.length] as string);
    }
    setMeta(db, "people", String(count));
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
  return true;
}
