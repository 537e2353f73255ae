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
