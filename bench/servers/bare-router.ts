// The router's yardsticks, in a process of its own: `bare-router.ts DB_FILE CASES_JSON`.
// For each case it runs the router method once on the side, against a database
// handle opened as the demo server opens its own (WAL, synchronous NORMAL) that
// records every statement it runs (its text, its values, how its rows are
// read), and keeps those calls and the answer. Its route /bare/METHOD then
// does only that work per request: the same statements, prepared once, run
// with the same values, and the same answer serialised. Left out, because that
// is what the router adds: parameter parsing, the session and identity checks,
// and building the answer from the rows. The route /memory/METHOD sends the
// same bytes, kept as bytes, and does nothing else: the floor of any server.
// Both take the request the app sends on the demo server's own Fastify settings
// and answer with the headers the router's answer carries.
import Database from "better-sqlite3";
import Fastify from "fastify";
import { mainServerOptions } from "../../server/app";
import { resolveConfig } from "../../server/config";
import { type Answer, AnswerBytes, type MethodContext } from "../../server/context";
import { openDb } from "../../server/db";
import { createLimits } from "../../server/limits";
import { parseForm } from "../../server/params";
import { methodDef } from "../../server/router";
import { forgetTaskLists } from "../../server/taskLists";
import { announceReady } from "../support/child";

/** One request: the method, its query as the app sends it, and the user and server it is made to. */
export type RouterCase = { method: string; query: string; userId: string; origin: string; filesBase: string };

const [dbFile, casesJson] = process.argv.slice(2);
if (!dbFile || !casesJson) throw new Error("usage: bare-router.ts DB_FILE CASES_JSON");
const cases = JSON.parse(casesJson) as RouterCase[];

// A copy of its own: the view methods mark what they show as read, and the
// baseline repeats those writes too, without contending with the demo server.
const copy = `${dbFile}.bare`;
const source = new Database(dbFile, { readonly: true });
source.exec(`VACUUM INTO '${copy.replaceAll("'", "''")}'`);
source.close();
const db = openDb(copy);
const config = resolveConfig({});
const limits = createLimits(config);

/** One statement call of a method: what to prepare, whether rows come as arrays, and the call. */
type Call = { source: string; raw: boolean; mode: "all" | "get" | "run"; args: unknown[] };
let calls: Call[] | undefined;
const prepare = db.prepare.bind(db);
Object.defineProperty(db, "prepare", {
  value: (source: string) => {
    const statement = prepare(source);
    let raw = false;
    const setRaw = statement.raw.bind(statement);
    Object.defineProperty(statement, "raw", {
      value: (on = true) => {
        raw = on;
        return setRaw(on);
      },
    });
    for (const mode of ["all", "get", "run"] as const) {
      const call = statement[mode].bind(statement);
      Object.defineProperty(statement, mode, {
        value: (...args: unknown[]) => {
          calls?.push({ source, raw, mode, args });
          return call(...args);
        },
      });
    }
    return statement;
  },
});

async function record(c: RouterCase): Promise<{ calls: Call[]; answer: Answer }> {
  const ctx: MethodContext = {
    db,
    config,
    params: parseForm(c.query),
    session: { id: "bench", userId: c.userId, deptId: null },
    origin: c.origin,
    clientAddress: "127.0.0.1",
    limits,
    filesBase: c.filesBase,
    signIn: () => {},
    signOut: () => {},
  };
  const def = methodDef(c.method);
  if (!def) throw new Error(`no method ${c.method}`);
  await def.run(ctx); // the first run fills whatever the method keeps between requests
  // The task lists keep their answers: the floor runs the statements of one built afresh.
  forgetTaskLists(db, c.userId);
  calls = [];
  const answer = await def.run(ctx);
  const made = calls;
  calls = undefined;
  // A kept answer is bytes: the floor serialises the answer they hold.
  return { calls: made, answer: answer instanceof AnswerBytes ? JSON.parse(String(answer.json)) : answer };
}

/** The calls again, on statements of their own prepared once. */
function replayer(made: Call[]): () => void {
  const steps = made.map(({ source, raw, mode, args }) => {
    const statement = prepare(source);
    if (raw) statement.raw(true);
    return () => statement[mode](...args);
  });
  return () => {
    for (const step of steps) step();
  };
}

// The demo server's settings, and its request as the app sends it: "text/html" with an
// empty body (read as nothing, as the router reads it), the same query and cookie.
const app = Fastify(mainServerOptions(config));
app.removeAllContentTypeParsers();
app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));
// What a client needs of the answer's headers, as the router sends them.
const HEADERS = {
  "content-type": "application/json; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
};
for (const c of cases) {
  const { calls: made, answer } = await record(c);
  const replay = replayer(made);
  app.post(`/bare/${c.method}`, async (_request, reply) => {
    replay();
    return reply.headers(HEADERS).send(JSON.stringify(answer));
  });
  const bytes = Buffer.from(JSON.stringify(answer));
  app.post(`/memory/${c.method}`, async (_request, reply) => reply.headers(HEADERS).send(bytes));
}
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
announceReady(
  { port: typeof address === "object" && address ? address.port : 0, pid: process.pid },
  async () => {
    await app.close();
    db.close();
  },
);
