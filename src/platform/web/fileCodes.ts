/**
 * Numeric codes of the file steps, shared by the web and the native adapters.
 * The user sees them after "Failed to retrieve file:", so they stay stable:
 *
 *    1  NOT_FOUND             the file or directory is not there (and could not be made)
 *    2  SECURITY              storage refused: permission, private mode, insecure origin
 *    5  ENCODING              the path or name is not acceptable
 *    9  INVALID_MODIFICATION  a file stands where a directory is wanted, or the other way round
 *   10  QUOTA_EXCEEDED        the storage area is full
 *   11  TYPE_MISMATCH         the entry is of the wrong kind
 * 1000  UNKNOWN               anything else
 */
export const FileCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ENCODING: 5,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  UNKNOWN: 1000,
} as const;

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
