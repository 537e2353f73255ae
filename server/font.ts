import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";

/**
 * The CJK font of the generated PDFs: ZCOOL XiaoWei (SIL Open Font License),
 * from @fontsource. Its "chinese-simplified" file also covers Latin letters,
 * digits and CJK punctuation. It ships as WOFF, which is unpacked once into a
 * plain TrueType font and kept in memory: fontkit reads WOFF too, but inflates
 * tables again on every glyph lookup (seconds per page).
 */
const FONT_FILE = "@fontsource/zcool-xiaowei/files/zcool-xiaowei-chinese-simplified-400-normal.woff";

let cached: Uint8Array | undefined;

export function cjkFont(): Uint8Array {
  if (!cached) {
    const require = createRequire(import.meta.url);
    cached = woffToSfnt(readFileSync(require.resolve(FONT_FILE)));
  }
  return cached;
}

type Table = { tag: string; data: Buffer };

function woffTables(woff: Buffer): { flavor: number; tables: Table[] } {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const count = woff.readUInt16BE(12);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const original = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    tables.push({
      tag: woff.toString("latin1", entry, entry + 4),
      data: Buffer.from(compressed < original ? inflateSync(raw) : raw),
    });
  }
  return { flavor: woff.readUInt32BE(4), tables };
}

/**
 * Pads every glyph of `glyf` to a multiple of four bytes and switches `loca`
 * to long offsets. The subsetter copies glyphs byte for byte and writes short
 * offsets (half the byte offset), so a glyph of odd length would cut a byte off
 * itself and shift every glyph after it.
 */
function alignGlyphs(tables: Table[]): void {
  const get = (tag: string) => tables.find((t) => t.tag === tag);
  const head = get("head");
  const loca = get("loca");
  const glyf = get("glyf");
  const maxp = get("maxp");
  if (!head || !loca || !glyf || !maxp) return;
  const long = head.data.readInt16BE(50) === 1;
  const glyphs = maxp.data.readUInt16BE(4);
  const at = (i: number) => (long ? loca.data.readUInt32BE(i * 4) : loca.data.readUInt16BE(i * 2) * 2);
  const parts: Buffer[] = [];
  const offsets = Buffer.alloc((glyphs + 1) * 4);
  let offset = 0;
  for (let i = 0; i < glyphs; i++) {
    offsets.writeUInt32BE(offset, i * 4);
    const data = glyf.data.subarray(at(i), at(i + 1));
    const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
    parts.push(padded);
    offset += padded.length;
  }
  offsets.writeUInt32BE(offset, glyphs * 4);
  glyf.data = Buffer.concat(parts);
  loca.data = offsets;
  head.data.writeInt16BE(1, 50);
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** WOFF 1.0 → the sfnt it wraps: the same tables, inflated, behind a plain table directory. */
export function woffToSfnt(woff: Buffer): Uint8Array {
  const { flavor, tables } = woffTables(woff);
  alignGlyphs(tables);
  tables.sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = tables.length;
  let selector = 0;
  while (2 << selector <= count) selector++;
  const searchRange = (1 << selector) * 16;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    header.write(table.tag, entry, "latin1");
    header.writeUInt32BE(checksum(table.data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padding = (4 - (table.data.length % 4)) % 4;
    chunks.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return new Uint8Array(Buffer.concat(chunks));
}
