import { FileCode } from "../fileCodes";

/** How the errors of the Origin Private File System and IndexedDB map onto the file codes. */
const BY_DOM_NAME: Record<string, number> = {
  NotFoundError: FileCode.NOT_FOUND,
  SecurityError: FileCode.SECURITY,
  NotAllowedError: FileCode.SECURITY,
  EncodingError: FileCode.ENCODING,
  // OPFS rejects names such as "", ".", ".." or ones holding "/" with a TypeError.
  TypeError: FileCode.ENCODING,
  InvalidModificationError: FileCode.INVALID_MODIFICATION,
  NoModificationAllowedError: FileCode.INVALID_MODIFICATION,
  InvalidStateError: FileCode.INVALID_MODIFICATION,
  QuotaExceededError: FileCode.QUOTA_EXCEEDED,
  TypeMismatchError: FileCode.TYPE_MISMATCH,
};

/** Code of an error thrown by the Origin Private File System or IndexedDB. */
export function codeOfWebError(error: unknown): number {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return BY_DOM_NAME[name] ?? FileCode.UNKNOWN;
}
