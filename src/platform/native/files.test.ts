import { describe, expect, it } from "vitest";
import { FileCode } from "../fileCodes";
import { codeOfPluginError } from "./files";

describe("filesystem plugin errors as file codes", () => {
  it.each([
    [{ code: "OS-PLUG-FILE-0008", message: "File does not exist" }, FileCode.NOT_FOUND],
    [{ code: "OS-PLUG-FILE-0011", message: "Missing parent" }, FileCode.NOT_FOUND],
    [{ code: "OS-PLUG-FILE-0007", message: "denied" }, FileCode.SECURITY],
    [{ code: "OS-PLUG-FILE-0006", message: "Invalid path" }, FileCode.ENCODING],
    [{ code: "OS-PLUG-FILE-0010", message: "exists" }, FileCode.INVALID_MODIFICATION],
    [{ code: "OS-PLUG-FILE-0013", message: "failed" }, FileCode.UNKNOWN],
    // Builds that only word their errors.
    [new Error("File does not exist."), FileCode.NOT_FOUND],
    [new Error("Permission denied"), FileCode.SECURITY],
    [new Error("something else"), FileCode.UNKNOWN],
    [null, FileCode.UNKNOWN],
    ["text", FileCode.UNKNOWN],
  ])("%j → %i", (error, code) => {
    expect(codeOfPluginError(error)).toBe(code);
  });
});
