const pad = (n: number) => String(n).padStart(2, "0");

/** Local wall-clock parts of a date: the server speaks local time, as an office server would. */
function parts(d: Date) {
  return {
    y: String(d.getFullYear()),
    mo: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    mi: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
}

/** "yyyyMMddHHmmss", the compact form of notice times. */
export function compactTime(d: Date): string {
  const p = parts(d);
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function longTime(d: Date): string {
  const p = parts(d);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`;
}

/** "yyyy-MM-dd HH:mm" */
export function shortTime(d: Date): string {
  return longTime(d).slice(0, 16);
}
