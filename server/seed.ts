import { randomUUID } from "node:crypto";
import { type Db, found, getMeta, SCHEMA_VERSION, setMeta } from "./db";
import { FLOWS } from "./flows";
import { hashPassword, sha1Hex } from "./passwords";
import { makePng } from "./png";
import { type Rand, seededRand } from "./rand";
import {
  DEPT_TREE,
  type DeptDef,
  FIXED_USERS,
  GIVEN_NAMES,
  INFO_CATEGORIES,
  INFO_PARAGRAPHS,
  INFO_TITLES,
  MESSAGE_BODIES,
  MESSAGE_SUBJECTS,
  NOTICE_PARAGRAPHS,
  NOTICE_TITLES,
  NOTICE_TYPES,
  ORG_NAME,
  SURNAMES,
  type UserDef,
} from "./seed-data";
import { FILES_BASE, storeFile } from "./storage";
import { compactTime, longTime, shortTime } from "./time";
import { decide, getTask, startProcess, transitionsOf } from "./workflow";

const SEED = 20261223;
const USER_COUNT = 64;
/** The demo's "today": the seed's dates lie before it. */
const SEED_NOW = new Date(2026, 11, 22, 17, 30, 0);

type Ctx = { db: Db; rand: Rand; filesDir: string; deptIds: Map<string, string>; users: SeedUser[] };
type SeedUser = { id: string; login: string; name: string; depts: string[] };

const hoursBefore = (d: Date, h: number) => new Date(d.getTime() - h * 3600_000);
const hoursAfter = (d: Date, h: number) => new Date(d.getTime() + h * 3600_000);

function seedDepts(db: Db): Map<string, string> {
  const ids = new Map<string, string>();
  const insert = db.prepare(
    "INSERT INTO depts (id, key, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const walk = (defs: DeptDef[], parent: string | null, prefix: string, level: number) => {
    defs.forEach((def, i) => {
      const id = `D${prefix}${String(i + 1).padStart(2, "0")}`;
      insert.run(id, def.key, parent, def.name, level, i + 1);
      ids.set(def.key, id);
      if (def.children) walk(def.children, id, id.slice(1), level + 1);
    });
  };
  walk(DEPT_TREE, null, "", 1);
  return ids;
}

/** Departments where people sit: levels 2 to 4, leadership aside (its members are fixed). */
function staffDepts(): string[] {
  const out: string[] = [];
  const walk = (defs: DeptDef[], level: number) => {
    for (const d of defs) {
      if (level >= 2 && d.key !== "lead-team") out.push(d.key);
      if (d.children) walk(d.children, level + 1);
    }
  };
  walk(DEPT_TREE, 1);
  return out;
}

function planUsers(rand: Rand): UserDef[] {
  const users: UserDef[] = [...FIXED_USERS];
  const logins = new Set(users.map((u) => u.login));
  const names = new Set(users.map((u) => u.name));
  const depts = staffDepts();
  // Everyone seated in one department, every department staffed; a few sit in two.
  let seat = 0;
  while (users.length < USER_COUNT) {
    const [sn, sp] = rand.pick(SURNAMES);
    const [gn, gp] = rand.pick(GIVEN_NAMES);
    const name = sn + gn;
    if (names.has(name)) continue;
    names.add(name);
    let login = sp + gp;
    for (let k = 2; logins.has(login); k++) login = `${sp}${gp}${k}`;
    logins.add(login);
    const first = seat < depts.length ? (depts[seat] as string) : rand.pick(depts);
    seat++;
    const extra = rand.chance(0.15) ? rand.pick(depts.filter((d) => d !== first)) : undefined;
    users.push({ login, name, depts: extra ? [first, extra] : [first] });
  }
  return users;
}

async function seedUsers(
  db: Db,
  rand: Rand,
  deptIds: Map<string, string>,
  password: string,
): Promise<SeedUser[]> {
  const plan = planUsers(rand);
  const digest = sha1Hex(password);
  // Each user gets a salt of their own; the hashes run in parallel on libuv's pool.
  const hashes = await Promise.all(plan.map(() => hashPassword(digest)));
  const insertUser = db.prepare(
    "INSERT INTO users (id, login, real_name, is_admin, password, sort) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertMember = db.prepare("INSERT INTO user_depts (user_id, dept_id, sort) VALUES (?, ?, ?)");
  return plan.map((u, i) => {
    const id = rand.uuid();
    insertUser.run(id, u.login, u.name, u.admin ? 1 : 0, hashes[i] as string, i + 1);
    u.depts.forEach((key, k) => {
      insertMember.run(id, deptIds.get(key) as string, k + 1);
    });
    return { id, login: u.login, name: u.name, depts: u.depts };
  });
}

type SeedFiles = { notice: string[]; info: string[]; mail: string[]; flow: string[]; banner: string };

async function seedFiles(ctx: Ctx): Promise<SeedFiles> {
  const { db, rand, filesDir } = ctx;
  const add = (path: string, bytes: Uint8Array) => {
    const id = rand.hex(32);
    storeFile(db, filesDir, {
      id,
      path,
      name: path.slice(path.lastIndexOf("/") + 1),
      bytes,
      owner: null,
      time: SEED_NOW,
    });
    return id;
  };
  const text = (s: string) => new TextEncoder().encode(s);
  // The PDF code is loaded only when seeding: a seeded start never needs it.
  const { renderText } = await import("./pdf");
  const pdf = (title: string, paragraphs: string[]) => renderText(title, paragraphs, SEED_NOW);
  const banner = makePng(480, 160, (x, y) => {
    const t = x / 480;
    const wave = Math.sin(x / 28 + y / 40) * 12;
    return [Math.round(30 + 40 * t + wave), Math.round(110 + 60 * t), Math.round(190 - 30 * t + wave)];
  });
  const photo = makePng(320, 240, (x, y) => {
    const sky = y < 120;
    const hill = y > 150 + Math.sin(x / 35) * 18;
    if (hill) return [70, 130 + (x % 7), 70];
    return sky ? [150 + Math.round(y / 3), 190, 235] : [200, 205, 210];
  });

  const files: SeedFiles = { notice: [], info: [], mail: [], flow: [], banner: "" };
  files.banner = add("notice/images/公告配图.png", banner);
  files.notice.push(
    add(
      "notice/2026/通知附件.pdf",
      await pdf("通知附件：工作安排表", [
        "一、时间安排：请各部门按表中时间节点完成相关工作。",
        "二、报送方式：电子版通过协同办公系统报送，纸质版加盖部门公章后交综合办公室。",
        "三、联系人：综合办公室 秘书科，电话 0571-8800 1234。",
      ]),
    ),
    add(
      "notice/2026/2027年元旦放假安排.pdf",
      await pdf("2027年元旦放假安排", [
        "2027年1月1日（星期五）至1月3日（星期日）放假调休，共3天。",
        "放假期间各部门要安排好值班人员，确保通讯畅通。",
      ]),
    ),
    add(
      "notice/2026/报名回执表.txt",
      text("报名回执表\n\n姓名：\n部门：\n联系电话：\n参加项目：\n\n请于截止日期前交至工会办公室。\n"),
    ),
    files.banner,
  );
  files.info.push(
    add(
      "information/2026/信息化建设简报.pdf",
      await pdf("信息化建设简报（第三季度）", [
        "本季度完成统一身份认证平台上线，覆盖协同办公、财务、人事等八个业务系统。",
        "移动办公平台新增审批消息提醒功能，审批平均办理时长缩短约三成。",
      ]),
    ),
    add(
      "information/2026/数据统计.csv",
      text("\uFEFF月份,审批件数,平均办理时长（小时）\n9月,1264,18.5\n10月,1380,15.2\n11月,1422,12.9\n"),
    ),
  );
  files.mail.push(
    add(
      "mail/2026/会议纪要.txt",
      text(
        "移动办公需求评审会议纪要\n\n时间：2026年12月8日 14:30\n地点：三楼第二会议室\n\n一、确定第一期上线范围为公告、邮件与待办审批。\n二、附件预览统一走文件服务。\n三、下次评审时间另行通知。\n",
      ),
    ),
    add(
      "mail/2026/预算调整明细.csv",
      text("\uFEFF项目,原预算（万元）,调整后（万元）\n办公设备,42,38\n培训费用,15,18\n差旅费用,26,24\n"),
    ),
    add("mail/2026/现场照片.png", photo),
    add(
      "mail/2026/需求说明书初稿.pdf",
      await pdf("需求说明书（初稿）", [
        "1. 背景：现有审批流程依赖纸质签字，流转慢、难追溯。",
        "2. 目标：实现移动端待办审批、历史查询和附件查看。",
        "3. 范围：请假、报销、用车、采购、合同五类流程。",
      ]),
    ),
  );
  files.flow.push(
    add(
      "workflow/2026/报销单据扫描件.pdf",
      await pdf("报销单据扫描件", ["发票 3 张，合计金额以报销单为准。"]),
    ),
    add("workflow/2026/证明材料.png", photo),
    add(
      "workflow/2026/合同草案.txt",
      text(
        "合同草案（第二稿）\n\n第一条 服务内容\n第二条 服务期限\n第三条 费用及支付方式\n第四条 双方权利义务\n第五条 违约责任\n",
      ),
    ),
  );
  return files;
}

function noticeContent(rand: Rand, title: string, withImage: boolean): string {
  const paras = rand.sample(NOTICE_PARAGRAPHS, 3);
  const rows = rand
    .sample(["综合办公室", "人力资源部", "财务部", "信息技术中心", "生产运营部", "市场营销部"], 3)
    .map((d, i) => `<tr><td>${i + 1}</td><td>${d}</td><td>12月${20 + i}日前</td></tr>`)
    .join("");
  return [
    "<p>各部门、各分支机构：</p>",
    `<p>${paras[0]}</p>`,
    `<p><strong>一、工作内容。</strong>${paras[1]}</p>`,
    `<p><strong>二、时间安排。</strong>具体安排如下表：</p>`,
    `<table border="1" cellpadding="4" cellspacing="0"><thead><tr><th>序号</th><th>责任部门</th><th>完成时间</th></tr></thead><tbody>${rows}</tbody></table>`,
    withImage ? `<p><img src="${FILES_BASE}notice/images/公告配图.png" alt="配图" width="480"></p>` : "",
    `<p><strong>三、有关要求。</strong>${paras[2]}</p>`,
    `<p>特此通知。</p><p style="text-align:right">${ORG_NAME}<br>${title.includes("放假") ? "综合办公室" : "办公室"}</p>`,
  ].join("");
}

function seedNotices(ctx: Ctx, files: SeedFiles, zhangsan: SeedUser, lisi: SeedUser) {
  const { db, rand } = ctx;
  const insert = db.prepare(
    "INSERT INTO notices (id, title, dept_name, user_name, pub_type, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const attach = db.prepare("INSERT INTO notice_files (notice_id, file_id, sort) VALUES (?, ?, ?)");
  const read = db.prepare("INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?)");
  const publishers = ctx.users.filter((u) =>
    u.depts.some((d) => d.startsWith("office") || d.startsWith("hr")),
  );
  const count = NOTICE_TITLES.length;
  // Oldest first, so that a larger seq is a newer notice.
  for (let i = count - 1; i >= 0; i--) {
    const title = NOTICE_TITLES[i] as string;
    const id = rand.uuid().replace(/-/g, "");
    const time = hoursBefore(SEED_NOW, i * 37 + rand.int(0, 20) + rand.next());
    const publisher = rand.pick(publishers);
    insert.run(
      id,
      title,
      rand.pick(["综合办公室", "人力资源部", "办公室秘书科", "安全环保科"]),
      publisher.name,
      rand.pick(NOTICE_TYPES),
      noticeContent(rand, title, i % 4 === 1),
      compactTime(time),
    );
    if (i % 3 === 0) {
      rand.sample(files.notice, rand.int(1, 2)).forEach((f, k) => {
        attach.run(id, f, k + 1);
      });
    }
    // The newest eight are unread for zhangsan; of the rest, most have been read.
    if (i >= 8 && rand.chance(0.75)) read.run(id, zhangsan.id);
    if (rand.chance(0.5)) read.run(id, lisi.id);
  }
}

function seedInformation(ctx: Ctx, files: SeedFiles) {
  const { db, rand } = ctx;
  const insert = db.prepare(
    `INSERT INTO infos (id, title, dept_name, user_name, receive_name, list_time, create_time, category, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare("INSERT INTO info_files (info_id, file_id, sort) VALUES (?, ?, ?)");
  for (let i = INFO_TITLES.length - 1; i >= 0; i--) {
    const title = INFO_TITLES[i] as string;
    const id = rand.uuid();
    const time = hoursBefore(SEED_NOW, i * 51 + rand.int(1, 30) + rand.next());
    const author = rand.pick(ctx.users.slice(8));
    const paras = rand.sample(INFO_PARAGRAPHS, 3);
    const content =
      `<p>${paras[0]}</p><p>${paras[1]}</p>` +
      (i % 5 === 0
        ? `<p><img src="${FILES_BASE}notice/images/公告配图.png" alt="现场" width="480"></p>`
        : "") +
      `<p><strong>${paras[2]}</strong></p><p style="text-align:right">（供稿：${author.name}）</p>`;
    insert.run(
      id,
      title,
      rand.pick(["信息技术中心", "综合办公室", "人力资源部", "生产运营部", "财务部"]),
      author.name,
      rand.pick(["全体员工", "各部门负责人", "集团领导及各部门"]),
      shortTime(time),
      longTime(hoursBefore(time, 0.2)),
      rand.pick(INFO_CATEGORIES),
      content,
    );
    if (i % 4 === 0) {
      rand.sample(files.info, rand.int(1, 2)).forEach((f, k) => {
        attach.run(id, f, k + 1);
      });
    }
  }
}

function seedMessages(ctx: Ctx, files: SeedFiles, zhangsan: SeedUser, lisi: SeedUser) {
  const { db, rand } = ctx;
  const insert = db.prepare(
    "INSERT INTO messages (id, sender_id, title, content, ctime) VALUES (?, ?, ?, ?, ?)",
  );
  const to = db.prepare(
    "INSERT OR IGNORE INTO message_recipients (message_id, message_seq, user_id, kind, read) VALUES (?, ?, ?, ?, ?)",
  );
  const attach = db.prepare("INSERT INTO message_files (message_id, file_id, sort) VALUES (?, ?, ?)");
  const others = ctx.users.filter((u) => u.id !== zhangsan.id);
  type Plan = { sender: SeedUser; to: SeedUser[]; cc: SeedUser[] };
  const plans: Plan[] = [];
  // 50 for zhangsan (some as a copy recipient), 10 from him, 8 between others (lisi's inbox).
  for (let i = 0; i < 50; i++) {
    const sender = rand.pick(others);
    const colleagues = others.filter((u) => u.id !== sender.id);
    const alongside = rand.sample(colleagues, rand.int(0, 2));
    plans.push(
      i % 6 === 5
        ? { sender, to: alongside.length ? alongside : [rand.pick(colleagues)], cc: [zhangsan] }
        : { sender, to: [zhangsan, ...alongside], cc: rand.chance(0.3) ? [rand.pick(colleagues)] : [] },
    );
  }
  for (let i = 0; i < 10; i++) plans.push({ sender: zhangsan, to: [rand.pick(others)], cc: [] });
  for (let i = 0; i < 8; i++) {
    const sender = rand.pick(others.filter((u) => u.id !== lisi.id));
    plans.push({ sender, to: [lisi], cc: [] });
  }
  const shuffled = rand.sample(plans, plans.length);
  shuffled.forEach((plan, n) => {
    const age = shuffled.length - n; // oldest first
    const id = rand.uuid();
    const time = hoursBefore(SEED_NOW, age * 19 + rand.int(0, 10) + rand.next());
    const subject = rand.pick(MESSAGE_SUBJECTS);
    const title = rand.chance(0.15) ? `re:${subject}` : rand.chance(0.1) ? `fw:${subject}` : subject;
    const seq = insert.run(
      id,
      plan.sender.id,
      title,
      rand.pick(MESSAGE_BODIES),
      longTime(time),
    ).lastInsertRowid;
    // Newer mail is more often unread.
    const read = () => (rand.chance(age > 20 ? 0.85 : 0.35) ? 1 : 0);
    for (const u of plan.to) to.run(id, seq, u.id, "to", read());
    for (const u of plan.cc) to.run(id, seq, u.id, "cc", read());
    if (rand.chance(0.35)) {
      rand.sample(files.mail, rand.int(1, 2)).forEach((f, k) => {
        attach.run(id, f, k + 1);
      });
    }
  });
}

const OPINIONS_OK = [
  "同意。",
  "同意，请按规定办理。",
  "情况属实，同意。",
  "已核对，无误。",
  "同意，注意控制费用。",
  "",
];
const OPINIONS_NO = ["材料不全，请补充后重新提交。", "金额与票据不符，请核实。", "理由不充分，暂不同意。"];
const SUBMIT_NOTES = ["请领导审批。", "妥否，请批示。", "", "请审核。"];

function deptNameOf(ctx: Ctx, user: SeedUser): string {
  const id = ctx.deptIds.get(user.depts[0] as string) as string;
  return found(
    ctx.db.prepare<[string], { name: string }>("SELECT name FROM depts WHERE id = ?").get(id),
    "department",
  ).name;
}

/**
 * Processes are played through the engine itself, so their history, tasks and
 * states are exactly what the router methods would have produced.
 */
function seedWorkflow(ctx: Ctx, files: SeedFiles, zhangsan: SeedUser) {
  const { db, rand } = ctx;
  const applicants = ctx.users.filter((u) => u.id !== zhangsan.id && !u.depts.includes("lead-team"));
  const attach = db.prepare("INSERT INTO process_files (process_id, file_id, sort) VALUES (?, ?, ?)");

  const candidateOf = (taskId: string, transition: string): string | undefined => {
    const task = getTask(db, taskId);
    const view = task && transitionsOf(db, task).find((t) => t.name === transition);
    const people = (view?.groups ?? []).flatMap((g) => g.users).filter((u) => u.id !== zhangsan.id);
    return people.length > 0 ? rand.pick(people).id : undefined;
  };

  /** One process; zhangsan takes the step after `before` history entries, and decides it or not. */
  const run = (before: number, zhangDecides: boolean, startHoursAgo: number) => {
    const flow = rand.pick(FLOWS);
    const applicant = rand.pick(applicants);
    const zhangAt = Math.min(before, flow.nodes.length - 1);
    let time = hoursBefore(SEED_NOW, startHoursAgo + rand.next());
    const dept = deptNameOf(ctx, applicant);
    const fields = flow.fields({
      applicant: applicant.name,
      dept,
      date: time,
      int: rand.int,
      pick: rand.pick,
    });
    // The business object's id is random on every install: its form PDF opens
    // without a session, so the id must not be one that every install shares.
    // The seeded draw it replaced is still taken, so the rest of the data stays as it was.
    rand.uuid();
    const started = startProcess(db, {
      flow,
      applicantId: applicant.id,
      deptName: dept,
      objId: randomUUID(),
      fields,
      time,
      opinion: rand.pick(SUBMIT_NOTES),
      executorId: zhangAt === 1 ? zhangsan.id : undefined,
    });
    if (rand.chance(0.5)) {
      rand.sample(files.flow, rand.int(1, 2)).forEach((f, k) => {
        attach.run(started.processId, f, k + 1);
      });
    }
    let taskId = started.taskId;
    let entries = 1;
    while (taskId) {
      const task = getTask(db, taskId) as NonNullable<ReturnType<typeof getTask>>;
      const mine = task.assignee_id === zhangsan.id;
      if (mine && !zhangDecides) return;
      if (!mine && entries > zhangAt && rand.chance(0.4)) return; // now with someone else
      time = hoursAfter(time, rand.int(1, 26) + rand.next());
      if (time > SEED_NOW) time = hoursBefore(SEED_NOW, rand.next());
      const transitions = flow.nodes[task.node]?.transitions ?? [];
      // Before zhangsan's step the process moves straight on, so that it reaches him.
      const onward = transitions.find((t) => t.to === task.node + 1);
      const transition = entries < zhangAt && onward ? onward : rand.pick(transitions);
      const refuse = mine && rand.chance(0.12);
      const executorId =
        !mine && entries + 1 === zhangAt ? zhangsan.id : (candidateOf(taskId, transition.name) ?? "");
      const result = decide(db, {
        taskId,
        userId: task.assignee_id,
        approve: !refuse,
        transition: transition.name,
        executorId,
        review: refuse ? rand.pick(OPINIONS_NO) : rand.pick(OPINIONS_OK),
        time,
      });
      if (!result.ok) throw new Error(`seed decision failed: ${result.msg}`);
      taskId = result.nextTaskId;
      entries++;
      if (mine) zhangDecides = rand.chance(0.1); // should it come back to him, it may wait there
    }
  };

  // Pending for zhangsan: 1 to 3 history entries before his step.
  for (let i = 0; i < 28; i++) run(rand.int(1, 3), false, 400 - i * 12);
  // Decided by zhangsan.
  for (let i = 0; i < 44; i++) run(rand.int(1, 4), true, 1100 - i * 20);
  checkSeed(ctx, zhangsan);
}

/** Sanity of the seed itself: fails loudly rather than serving a demo with holes. */
function checkSeed(ctx: Ctx, zhang: SeedUser) {
  const count = (state: string) =>
    found(
      ctx.db
        .prepare<[string, string], { n: number }>(
          "SELECT COUNT(*) AS n FROM tasks WHERE assignee_id = ? AND state = ?",
        )
        .get(zhang.id, state),
      "count",
    ).n;
  const pending = count("pending");
  const done = count("done");
  if (pending < 25 || done < 40)
    throw new Error(`seed: ${pending} pending and ${done} done tasks for zhangsan`);
}

/** Seeds an empty database; a seeded one is left alone. Gives whether it seeded. */
export async function seed(db: Db, filesDir: string, demoPassword: string): Promise<boolean> {
  if (getMeta(db, "seeded") === SCHEMA_VERSION) return false;
  const rand = seededRand(SEED);
  // Hashing is the one asynchronous step; it runs before the write transaction.
  const deptIds = new Map<string, string>();
  const users: SeedUser[] = [];
  db.exec("BEGIN");
  try {
    for (const [k, v] of seedDepts(db)) deptIds.set(k, v);
    users.push(...(await seedUsers(db, rand, deptIds, demoPassword)));
    const ctx: Ctx = { db, rand, filesDir, deptIds, users };
    const files = await seedFiles(ctx);
    const zhangsan = users.find((u) => u.login === "zhangsan") as SeedUser;
    const lisi = users.find((u) => u.login === "lisi") as SeedUser;
    seedNotices(ctx, files, zhangsan, lisi);
    seedInformation(ctx, files);
    seedMessages(ctx, files, zhangsan, lisi);
    seedWorkflow(ctx, files, zhangsan);
    setMeta(db, "seeded", SCHEMA_VERSION);
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
  return true;
}
