import type { MethodsOf } from "../context";
import { sql } from "../db";
import { text } from "../params";

type DeptRow = { id: string; name: string };
const deptEntry = (d: DeptRow) => ({ dpetId: d.id, deptName: d.name });

export const deptMethods = {
  "dept.findDeptByUserName": {
    session: false,
    run({ db, params }) {
      const rows = sql<DeptRow>(
        db,
        `SELECT d.id, d.name FROM users u JOIN user_depts ud ON ud.user_id = u.id JOIN depts d ON d.id = ud.dept_id
           WHERE u.login = ? ORDER BY ud.sort`,
      ).all(text(params, "userName"));
      return { deptoneList: rows.map(deptEntry) };
    },
  },

  "dept.one": {
    session: true,
    run({ db }) {
      const rows = sql<DeptRow>(db, "SELECT id, name FROM depts WHERE parent_id IS NULL ORDER BY sort").all();
      return { deptoneList: rows.map(deptEntry) };
    },
  },

  "dept.finddpetuser": {
    session: true,
    run({ db, params }) {
      const id = text(params, "dpetid");
      const depts = sql<DeptRow>(db, "SELECT id, name FROM depts WHERE parent_id = ? ORDER BY sort").all(id);
      const users = sql<{ id: string; real_name: string }>(
        db,
        `SELECT u.id, u.real_name FROM user_depts ud JOIN users u ON u.id = ud.user_id
           WHERE ud.dept_id = ? ORDER BY u.sort`,
      ).all(id);
      return {
        findDeptList: depts.map(deptEntry),
        findUserList: users.map((u) => ({ userid: u.id, username: u.real_name })),
      };
    },
  },
} satisfies MethodsOf;
