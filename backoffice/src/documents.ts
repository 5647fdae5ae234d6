/*
 * Lays out a title, sections of label/value rows and an optional footer as PDF bytes.
 * renderDocument moves a cursor `y` down the page, since PDF coordinates start at the bottom left,
 * and asks `ensure` for room before each block. Text goes through `safe` before drawing because
 * the standard fonts throw on characters they cannot encode.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export interface DocSection {
  heading: string;
  rows: [string, string][];
}

export interface DocSpec {
  title: string;
  subtitle?: string;
  sections: DocSection[];
  footer?: string;
}

/** Keeps only what the standard PDF fonts can encode (WinAnsi). */
function safe(text: string): string {
  return text.replace(/[^\x20-\x7E\xA0-\xFF]/g, '?');
}

/**
 * Breaks greedily at whitespace. A single word wider than `width` is not split but gets a line of
 * its own, and empty text still yields one empty line.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const words = safe(text).split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const candidate = line ? `${line} ${w}` : w;
    if (font.widthOfTextAtSize(candidate, size) > width && line) {
      lines.push(line);
      line = w;
    } else line = candidate;
  }
  lines.push(line);
  return lines;
}

/** Renders a simple A4 document: a letterhead, a title and label/value sections. */
export async function renderDocument(spec: DocSpec): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(safe(spec.title));
  pdf.setProducer('Tarnwick back-office stand-in');
  // Fixed dates keep the time of rendering out of the file's metadata.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const W = 595.28;
  const H = 841.89;
  const M = 50;
  let page: PDFPage = pdf.addPage([W, H]);
  let y = H - M;
  // Starts a new page when `h` points would reach below the bottom margin: at y = 80, a request
  // for 40 does, at 90 it does not. It replaces `page`, so later drawing must use that variable.
  const ensure = (h: number) => {
    if (y - h < M) {
      page = pdf.addPage([W, H]);
      y = H - M;
    }
  };
  page.drawRectangle({ x: 0, y: H - 36, width: W, height: 36, color: rgb(0.36, 0.18, 0.57) });
  page.drawText('ORLIX REPO', { x: M, y: H - 24, size: 14, font: bold, color: rgb(1, 1, 1) });
  y = H - 80;
  page.drawText(safe(spec.title), { x: M, y, size: 20, font: bold });
  y -= 22;
  if (spec.subtitle) {
    page.drawText(safe(spec.subtitle), { x: M, y, size: 11, font, color: rgb(0.35, 0.35, 0.35) });
    y -= 18;
  }
  for (const section of spec.sections) {
    ensure(40);
    y -= 12;
    page.drawText(safe(section.heading), { x: M, y, size: 13, font: bold, color: rgb(0.36, 0.18, 0.57) });
    y -= 6;
    page.drawLine({ start: { x: M, y }, end: { x: W - M, y }, thickness: 0.5, color: rgb(0.7, 0.7, 0.7) });
    y -= 16;
    for (const [label, value] of section.rows) {
      const lines = wrap(value || '-', font, 10.5, W - 2 * M - 170);
      // Reserves the whole row so that label and value stay together: two lines ask for 32 points
      // and use 30.
      ensure(lines.length * 14 + 4);
      page.drawText(safe(label), { x: M, y, size: 10.5, font: bold });
      for (const line of lines) {
        page.drawText(line, { x: M + 170, y, size: 10.5, font });
        y -= 14;
      }
      y -= 2;
    }
  }
  if (spec.footer) {
    ensure(40);
    y -= 20;
    for (const line of wrap(spec.footer, font, 9, W - 2 * M)) {
      page.drawText(line, { x: M, y, size: 9, font, color: rgb(0.4, 0.4, 0.4) });
      y -= 12;
    }
  }
  return pdf.save();
}
