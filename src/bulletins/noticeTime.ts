/**
 * Year, month, day, hour, minute and second of a notice time, as [first, end]
 * positions; the end counts back from the text's end, so that a 14-digit text
 * "yyyyMMddHHmmss" is cut into its six fields and any other length is cut by the
 * same rule without failing.
 */
const PIECES: readonly (readonly [number, number])[] = [
  [0, 10],
  [4, 8],
  [6, 6],
  [8, 4],
  [10, 2],
  [12, 0],
];

/**
 * The shown form of a notice's `createTime`. `substring` clamps both positions
 * to [0, L] and swaps them when the end lies before the start, which is exactly
 * the cutting rule.
 */
export function noticeTime(createTime: string): string {
  const L = createTime.length;
  const [year, month, day, hour, minute, second] = PIECES.map(([first, fromEnd]) =>
    createTime.substring(first, L - fromEnd),
  );
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}
