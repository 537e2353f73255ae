// Hostile server answers on the task lists (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("work_lists");
