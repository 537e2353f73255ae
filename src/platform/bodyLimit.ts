/**
 * Bodies beyond this are not read, by any adapter: a router answer is a few
 * kilobytes and an upload's answer a file id, so a runaway body is a failure.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Answers this long (characters of text, or bytes) or longer are read away from
 * the page's thread: decoding, copying and parsing some 10 MB held it for a
 * tenth of a second. Below it (every page of a list, a task list of 1,000) the
 * work takes a few milliseconds and the trip to a worker would cost more.
 */
export const LARGE_BODY = 1024 * 1024;
