// `npm run soak`: the demo server under fire, on 127.0.0.1 only, bounded in
// count and time (some three minutes). Each phase runs its own server process
// on a copy of one seeded data folder and prints its figures:
//   fuzz       10,000 malformed and hostile requests: non-JSON answers, 5xx, crashes
//   mix        50 connections for 20 s of three reads and message.send; every
//              acknowledged send must be stored exactly once
//   lost       sends through a proxy that cuts some answers, each sent again
//              as a browser or a second tap would: every send stored exactly once
//   hostile    eight 16 MB bodies at once: what they cost a signed-in reader
//   inbox      message.finlist of a 13,700-message inbox beside a small one
//   guessing   wrong passwords as fast as one client can send them
//   disk       (as root) one user's uploads on a small tmpfs until his quota,
//              then everyone's until the disk's reserve, then a disk filled from
//              outside: who is still served, and whether a deletion makes room
//   kill -9    13 rounds of kill -9 amid sends, uploads and approvals; no
//              acknowledged write may be lost, no stray file left after a start
// `npm run soak -- --server ../main/server/app.ts` runs the same against another
// checkout's server, for a baseline measured on the same machine.
// Each phase is a module of bench/soak/, beside the server processes and the client they share;
// `npm run soak -- fuzz mix` runs only the phases named.
import { rmSync } from "node:fs";
import { diskFull } from "./soak/disk";
import { fuzz } from "./soak/fuzz";
import { hostile } from "./soak/hostile";
import { inboxAndGuessing } from "./soak/inbox";
import { killRounds } from "./soak/kill";
import { lostAnswers } from "./soak/lost";
import { mix } from "./soak/mix";
import { APP, copies, ROOT, seededTemplate } from "./soak/servers";

const PHASES: [string, (template: string) => Promise<string[]>][] = [
  ["fuzz", fuzz],
  ["mix", mix],
  ["lost", lostAnswers],
  ["hostile", hostile],
  ["inbox", inboxAndGuessing],
  ["disk", diskFull],
  ["kill", killRounds],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2).filter((a) => PHASES.some(([name]) => name === a));
  console.info(`Soak of ${APP.startsWith(ROOT) ? APP.slice(ROOT.length + 1) : APP} (127.0.0.1 only)`);
  const template = await seededTemplate();
  try {
    for (const [name, run] of PHASES) {
      if (only.length > 0 && !only.includes(name)) continue;
      for (const line of await run(template)) console.info(line);
    }
  } finally {
    for (const dir of [template, ...copies]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
