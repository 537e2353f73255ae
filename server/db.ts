import Database from "better-sqlite3";

export type Db = Database.Database;

/** Bump when the schema or the seed changes shape; an older data folder is then rebuilt. */
export const SCHEMA_VERSION = "4";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS depts (
  id TEXT PRIMARY KEY,
  -- the seed's own name for a department, used by the workflow definitions
  key TEXT UNIQUE,
  parent_id TEXT REFERENCES depts(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS depts_parent ON depts(parent_id, sort);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  -- scrypt of the SHA-1 hex that the client sends: "scrypt$N$r$p$salt$hash"
  password TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_depts (
  user_id TEXT NOT NULL REFERENCES users(id),
  dept_id TEXT NOT NULL REFERENCES depts(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (user_id, dept_id)
);
CREATE INDEX IF NOT EXISTS user_depts_dept ON user_depts(dept_id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  dept_id TEXT,
  created_at INTEGER NOT NULL,
  -- written at most once a minute: what the idle limit is measured from
  last_seen INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, created_at);

CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);
-- an owner's uploads: the quota and the sweep of those never sent
CREATE INDEX IF NOT EXISTS files_owner ON files(owner_id, created_at);

CREATE TABLE IF NOT EXISTS notices (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  pub_type TEXT NOT NULL,
  create_time TEXT NOT NULL,
  -- big texts last: a list query then never walks over them
  content TEXT NOT NULL
);
-- the list query reads this index alone, newest first
CREATE INDEX IF NOT EXISTS notices_list ON notices(seq, id, title, create_time);
CREATE TABLE IF NOT EXISTS notice_files (
  notice_id TEXT NOT NULL REFERENCES notices(id),
  file_id TEXT NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (notice_id, file_id)
);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE IF NOT EXISTS infos (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  receive_name TEXT NOT NULL,
  list_time TEXT NOT NULL,
  create_time TEXT NOT NULL,
  category TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS info_files (
  info_id TEXT NOT NULL REFERENCES infos(id),
  file_id TEXT NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (info_id, file_id)
);

CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  sender_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  ctime TEXT NOT NULL,
  allow_reply INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL
);
-- kind: 'to' or 'cc'. A cc row is visible to its own recipient only.
-- message_seq: the message's seq, so that an inbox is read in order from one index.
CREATE TABLE IF NOT EXISTS message_recipients (
  message_id TEXT NOT NULL REFERENCES messages(id),
  message_seq INTEGER NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (message_id, user_id)
);
CREATE INDEX IF NOT EXISTS message_recipients_inbox ON message_recipients(user_id, message_seq);
CREATE TABLE IF NOT EXISTS message_files (
  message_id TEXT NOT NULL REFERENCES messages(id),
  file_id TEXT NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (message_id, file_id)
);
CREATE INDEX IF NOT EXISTS message_files_file ON message_files(file_id);
-- The sends of the last minutes by session and content: a repeat of one (a
-- resent request, a second tap after a lost answer) stores nothing again.
-- key: SHA-256 of the session and the send's fields; rows older than the window are pruned now and then.
CREATE TABLE IF NOT EXISTS recent_sends (key BLOB PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS processes (
  id TEXT PRIMARY KEY,
  flow_id TEXT NOT NULL,
  flow_version TEXT NOT NULL,
  cls_id TEXT NOT NULL,
  obj_id TEXT NOT NULL UNIQUE,
  applicant_id TEXT NOT NULL REFERENCES users(id),
  dept_name TEXT NOT NULL,
  title TEXT NOT NULL,
  -- JSON: [[label, value], ...], the business object shown on the form
  fields TEXT NOT NULL,
  start_time TEXT NOT NULL,
  -- 'running', 'done' (went through) or 'stopped' (refused at the start)
  state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS process_files (
  process_id TEXT NOT NULL REFERENCES processes(id),
  file_id TEXT NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (process_id, file_id)
);

CREATE TABLE IF NOT EXISTS tasks (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  process_id TEXT NOT NULL REFERENCES processes(id),
  node INTEGER NOT NULL,
  assignee_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  -- 'pending' or 'done'
  state TEXT NOT NULL,
  decided_seq INTEGER,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS tasks_assignee ON tasks(assignee_id, state);
CREATE INDEX IF NOT EXISTS tasks_process ON tasks(process_id);

CREATE TABLE IF NOT EXISTS history (
  seq INTEGER PRIMARY KEY,
  process_id TEXT NOT NULL REFERENCES processes(id),
  node_name TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  opinion TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS history_process ON history(process_id, seq);
`;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and text: the router's hot paths run the same few. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * The same in raw mode: rows come back as arrays, which better-sqlite3 builds
 * far faster than objects; the hot list queries read their columns by position.
 */
export function rawSql(db: Db, text: string): Database.Statement {
  const statement = sql(db, `${text}\n-- raw`);
  return statement.raw(true);
}
