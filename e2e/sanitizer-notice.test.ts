// Hostile server HTML in a bulletin's view (the table and checks: support/sanitizer.ts).
import { describe } from "vitest";
import { sanitizerSuite } from "./support/sanitizer";

describe("notice_load", () => sanitizerSuite("notice_load"));
