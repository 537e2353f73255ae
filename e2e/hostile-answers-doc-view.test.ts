// Hostile server answers on the document viewer (the groups and checks: hostile/cases.ts).
import { hostileAnswerCases } from "./hostile/cases";

hostileAnswerCases("doc_view");
