// Hostile server answers on the mail's department pickers (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("mail_pickers");
