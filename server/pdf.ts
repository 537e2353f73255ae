import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import { cjkFont } from "./font";

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;
const INK = rgb(0.1, 0.1, 0.12);
const RULE = rgb(0.55, 0.58, 0.62);
const SHADE = rgb(0.93, 0.95, 0.97);

export type FormHistoryRow = { node: string; name: string; time: string; opinion: string };
export type FormDoc = {
  title: string;
  /** Small line under the title, e.g. the document number. */
  subtitle?: string;
  fields: [string, string][];
  history?: FormHistoryRow[];
  footer?: string;
};

/** Breaks a text into lines no wider than `width`; CJK text may break between any two characters. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = "";
    for (const ch of Array.from(paragraph)) {
      if (line !== "" && font.widthOfTextAtSize(line + ch, size) > width) {
        lines.push(line);
        line = ch.trim() === "" ? "" : ch;
      } else line += ch;
    }
    lines.push(line);
  }
  return lines;
}

/** Characters the font lacks would make pdf-lib throw; they become "□". */
const charSets = new WeakMap<PDFFont, Set<number>>();
function charSetOf(font: PDFFont): Set<number> {
  let set = charSets.get(font);
  if (!set) {
    set = new Set(font.getCharacterSet());
    charSets.set(font, set);
  }
  return set;
}

function printable(text: string, font: PDFFont): string {
  const set = charSetOf(font);
  return Array.from(text.replace(/[\t\r]/g, " "))
    .map((ch) => (ch === "\n" || set.has(ch.codePointAt(0) ?? 0) ? ch : "□"))
    .join("");
}

class Writer {
  page: PDFPage;
  y: number;
  constructor(
    private readonly doc: PDFDocument,
    readonly font: PDFFont,
  ) {
    this.page = doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }
  need(height: number) {
    if (this.y - height < MARGIN) {
      this.page = this.doc.addPage(A4);
      this.y = A4[1] - MARGIN;
    }
  }
  text(text: string, x: number, size: number, color = INK) {
    this.page.drawText(printable(text, this.font), { x, y: this.y, size, font: this.font, color });
  }
  rule(y = this.y) {
    this.page.drawLine({
      start: { x: MARGIN, y },
      end: { x: A4[0] - MARGIN, y },
      thickness: 0.6,
      color: RULE,
    });
  }
}

/** A new document; `date`, when given, stands as its creation and modification time instead of now. */
async function newDoc(title: string, date?: Date): Promise<{ doc: PDFDocument; font: PDFFont }> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  doc.setProducer("OA demo server");
  doc.setCreator("OA demo server");
  if (date) {
    doc.setCreationDate(date);
    doc.setModificationDate(date);
  }
  const font = await doc.embedFont(cjkFont(), { subset: true });
  return { doc, font };
}

/** A business form: title, a two-column table of fields, then the approval history. */
export async function renderForm(form: FormDoc): Promise<Uint8Array> {
  const { doc, font } = await newDoc(form.title);
  const w = new Writer(doc, font);
  const width = A4[0] - 2 * MARGIN;

  const titleSize = 20;
  const titleWidth = font.widthOfTextAtSize(printable(form.title, font), titleSize);
  w.y -= titleSize;
  w.text(form.title, Math.max(MARGIN, (A4[0] - titleWidth) / 2), titleSize);
  w.y -= 22;
  if (form.subtitle) {
    w.text(form.subtitle, MARGIN, 10, RULE);
    w.y -= 10;
  }

  const labelWidth = 110;
  const size = 11;
  const lineHeight = 17;
  w.rule(w.y);
  for (const [label, value] of form.fields) {
    const lines = wrap(printable(value, font), font, size, width - labelWidth - 16);
    const height = lines.length * lineHeight + 10;
    w.need(height);
    const top = w.y;
    w.page.drawRectangle({ x: MARGIN, y: top - height, width: labelWidth, height, color: SHADE });
    w.y = top - 5 - size;
    w.text(label, MARGIN + 8, size);
    for (const line of lines) {
      w.text(line, MARGIN + labelWidth + 8, size);
      w.y -= lineHeight;
    }
    w.y = top - height;
    w.rule(w.y);
  }

  if (form.history && form.history.length > 0) {
    w.y -= 28;
    w.need(40);
    w.text("审批记录", MARGIN, 13);
    w.y -= 10;
    w.rule(w.y);
    const cols = [0, 0.22, 0.42, 0.66].map((f) => MARGIN + f * width);
    const heads = ["环节", "处理人", "处理时间", "意见"];
    w.y -= 16;
    heads.forEach((h, i) => {
      w.text(h, (cols[i] as number) + 4, 10, RULE);
    });
    w.y -= 8;
    w.rule(w.y);
    for (const row of form.history) {
      const opinion = wrap(printable(row.opinion, font), font, 10, width * 0.34 - 8);
      const height = Math.max(1, opinion.length) * 15 + 8;
      w.need(height);
      const top = w.y;
      w.y = top - 4 - 10;
      w.text(row.node, (cols[0] as number) + 4, 10);
      w.text(row.name, (cols[1] as number) + 4, 10);
      w.text(row.time, (cols[2] as number) + 4, 10);
      for (const line of opinion) {
        w.text(line, (cols[3] as number) + 4, 10);
        w.y -= 15;
      }
      w.y = top - height;
      w.rule(w.y);
    }
  }

  if (form.footer) {
    w.y -= 30;
    w.need(20);
    w.text(form.footer, MARGIN, 9, RULE);
  }
  return doc.save();
}

/** A plain document: a title and paragraphs (for the demo attachments), dated `date`: the same input gives the same bytes. */
export async function renderText(title: string, paragraphs: string[], date: Date): Promise<Uint8Array> {
  const { doc, font } = await newDoc(title, date);
  const w = new Writer(doc, font);
  w.y -= 18;
  w.text(title, MARGIN, 18);
  w.y -= 30;
  for (const paragraph of paragraphs) {
    for (const line of wrap(printable(paragraph, font), font, 11, A4[0] - 2 * MARGIN)) {
      w.need(18);
      w.text(line, MARGIN, 11);
      w.y -= 18;
    }
    w.y -= 8;
  }
  return doc.save();
}
