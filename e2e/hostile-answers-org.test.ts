// Hostile server answers on the directory's department tree and person screen (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("org");
