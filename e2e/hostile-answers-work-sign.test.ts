// Hostile server answers on the decision screen (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("work_sign");
