import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";

/**
 * The CJK font of the generated PDFs: ZCOOL XiaoWei (SIL Open Font License),
 * from @fontsource. Its "chinese-simplified" file also covers Latin letters,
 * digits and CJK punctuation. It ships as WOFF; fontkit reads WOFF, but
 * inflates tables again on every glyph lookup (seconds per page), so the file is
 * unpacked once into a plain TrueType file and kept in memory.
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

/** WOFF 1.0 → the sfnt it wraps: the same tables, inflated, behind a plain table directory. */
export function woffToSfnt(woff: Buffer): Uint8Array {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const original = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    tables.push({
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: compressed < original ? inflateSync(raw) : raw,
    });
  }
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
    header.writeUInt32BE(table.tag, entry);
    header.writeUInt32BE(table.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padding = (4 - (table.data.length % 4)) % 4;
    chunks.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return new Uint8Array(Buffer.concat(chunks));
}
