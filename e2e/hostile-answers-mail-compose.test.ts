// Hostile server answers on the compose and reply screens (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("mail_compose");
