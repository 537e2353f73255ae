// Hostile server HTML in the mail reader's view (the table and checks: support/sanitizer.ts).
import { describe } from "vitest";
import { sanitizerSuite } from "./support/sanitizer";

describe("mail_load", () => sanitizerSuite("mail_load"));
