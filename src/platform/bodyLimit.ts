/**
 * Bodies beyond this are not read, by any adapter: a router answer is a few
 * kilobytes and an upload's answer a file id, so a runaway body is a failure.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
