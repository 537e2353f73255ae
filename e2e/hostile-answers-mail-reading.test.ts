// Hostile server answers on the inbox and the mail reader (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("mail_reading");
