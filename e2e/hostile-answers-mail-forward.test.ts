// Hostile server answers on the forward screen and mail from the directory (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("mail_forward");
