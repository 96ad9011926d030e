import { lineHeight, PdfDocument, textWidth, type PdfPage, type StandardFont } from '#/pdf/pdfDocument';
import type { PdfShare } from '#/platform/pdfShare/types';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { isRecord, textOf } from '#/services/ravlintaApi/json';
import { monthAbbreviationOf } from '#/vocabulary/dates';

// The annual report as an A4 document: title, year, the month-by-month table and the totals.
// Few users ever make one, so the reports page loads this module when a document is asked for.

const pageSize = [595.28, 841.89] as const;
/** 2 cm on every side. */
const margin = 56.69;
const bodySize = 12;
const titleSize = 26;
const tableSize = 11;
const cellPadding = 5;
const sectionGap = 18;
const lineGap = 4;
const borderColour = [0.55, 0.55, 0.6] as const;
const regular: StandardFont = 'Helvetica';
const bold: StandardFont = 'Helvetica-Bold';

export function annualReportFileName(year: number): string {
  return `ravlintaapp-reporte-${year}.pdf`;
}

/**
 * A row's month as the document writes it. A month that is present but not a number cannot be
 * placed in the table, so the document is not built at all.
 */
function documentMonth(row: JsonRecord): string {
  const month = row.month;
  if (month === undefined || month === null) return monthAbbreviationOf(1);
  if (typeof month !== 'number' || !Number.isFinite(month)) {
    throw new Error(`El mes ${JSON.stringify(month)} de una fila del reporte no es un número.`);
  }
  return monthAbbreviationOf(Math.trunc(month));
}

const moneyCell = (value: unknown) => `RD$ ${asDouble(value).toFixed(2)}`;
/** Totals are written as received: the report's own figures, not reformatted. */
const plainTotal = (value: unknown) => (value === undefined || value === null ? '0' : textOf(value));

/** The rows of the document's table: the header, then one row per month row of the report. */
export function annualReportTable(report: JsonRecord): string[][] {
  const rows = Array.isArray(report.months) ? report.months.filter(isRecord) : [];
  return [
    ['Mes', 'Ingresos', 'Gastos', 'Balance'],
    ...rows.map((row) => [
      documentMonth(row),
      moneyCell(row.sales),
      moneyCell(row.expenses),
      moneyCell(row.balance),
    ]),
  ];
}

/** Writes top to bottom, starting a new page whenever the next block would cross the bottom margin. */
class FlowingPages {
  private page: PdfPage;
  private y: number;

  constructor(private readonly document: PdfDocument) {
    this.page = this.addPage();
    this.y = pageSize[1] - margin;
  }

  get width(): number {
    return pageSize[0] - 2 * margin;
  }

  /** Makes room for a block `height` high, on a new page when this one has none left. */
  reserve(height: number): { page: PdfPage; top: number } {
    if (this.y - height < margin && this.y < pageSize[1] - margin) {
      this.page = this.addPage();
      this.y = pageSize[1] - margin;
    }
    const top = this.y;
    this.y -= height;
    return { page: this.page, top };
  }

  gap(height: number): void {
    this.y -= height;
  }

  text(text: string, font: StandardFont, size: number): void {
    const height = lineHeight(size) + lineGap;
    const { page, top } = this.reserve(height);
    page.drawText(text, { x: margin, y: top - lineHeight(size, { descender: false }), font, size });
  }

  private addPage(): PdfPage {
    return this.document.addPage(...pageSize);
  }
}

function drawTableRow(
  flow: FlowingPages,
  cells: readonly string[],
  font: StandardFont,
  centred: boolean,
): void {
  const rowHeight = lineHeight(tableSize) + 2 * cellPadding;
  const { page, top } = flow.reserve(rowHeight);
  const cellWidth = flow.width / cells.length;
  cells.forEach((cell, column) => {
    const left = margin + column * cellWidth;
    page.strokeRectangle({
      x: left,
      y: top - rowHeight,
      width: cellWidth,
      height: rowHeight,
      colour: borderColour,
      lineWidth: 0.5,
    });
    const width = textWidth(cell, font, tableSize);
    const x = centred ? left + (cellWidth - width) / 2 : left + cellPadding;
    const baseline = top - cellPadding - lineHeight(tableSize, { descender: false });
    page.drawText(cell, { x, y: baseline, font, size: tableSize });
  });
}

/** The document's bytes. Fails when a month row names its month with something other than a number. */
export async function buildAnnualReportPdf(report: JsonRecord, year: number): Promise<Uint8Array> {
  const [header, ...body] = annualReportTable(report);
  const document = new PdfDocument({ title: `Reporte anual ${year}`, creator: 'RavlintaApp' });

  const flow = new FlowingPages(document);
  flow.text('RavlintaApp', bold, titleSize);
  flow.text(`Reporte anual ${year}`, regular, bodySize);
  flow.gap(sectionGap);
  drawTableRow(flow, header ?? [], bold, true);
  for (const row of body) drawTableRow(flow, row, regular, false);
  flow.gap(sectionGap);
  flow.text(`Ingresos: RD$ ${plainTotal(report.sales_total)}`, regular, bodySize);
  flow.text(`Gastos: RD$ ${plainTotal(report.expenses_total)}`, regular, bodySize);
  flow.text(`Balance: RD$ ${plainTotal(report.balance_total)}`, bold, bodySize);
  return document.save();
}

/** Builds the year's document and hands it to the share service under its file name. */
export async function shareAnnualReportPdf(
  report: JsonRecord,
  year: number,
  pdfShare: PdfShare,
): Promise<void> {
  const bytes = await buildAnnualReportPdf(report, year);
  await pdfShare.share(bytes, annualReportFileName(year));
}
