// Hostile server HTML in the forward screen's view (the table and checks: support/sanitizer.ts).
import { describe } from "vitest";
import { sanitizerSuite } from "./support/sanitizer";

describe("mail_relay", () => sanitizerSuite("mail_relay"));
