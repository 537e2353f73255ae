// Hostile server answers on the sign-in, settings and home screens, the outbox, and any screen no other file names (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("start");
