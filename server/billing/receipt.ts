// The PDF receipt of a paid invoice.
import PDFDocument from 'pdfkit';
import { dateText, dateTimeText } from '../common/wib';
import { rupiah } from './money';
import type { InvoiceComponentRow, InvoiceRow } from './queries';

export interface ReceiptCustomer {
  full_name: string;
  customer_code: string;
  zone_name: string;
}

const INK = '#1C2541';
const MUTED = '#5B6475';
const PAID_GREEN = '#38B000';

/**
 * Characters outside letters, digits and hyphens become underscores, so `INV/08 1` gives
 * `struk-INV_08_1.pdf`.
 */
export function receiptFileName(invoice: InvoiceRow): string {
  return `struk-${invoice.invoice_number.replace(/[^A-Za-z0-9-]/g, '_')}.pdf`;
}

/**
 * Draws the page top to bottom and resolves with the whole PDF in memory. "LUNAS" is printed
 * without looking at the invoice's status, so callers must pass a paid invoice.
 */
export function renderReceipt(
  invoice: InvoiceRow,
  components: readonly InvoiceComponentRow[],
  customer: ReceiptCustomer,
  paymentMethod: string | null,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    margin: 36,
    info: { Title: `Struk Pembayaran ${invoice.invoice_number}`, Author: 'KAVORA Net', Subject: invoice.period },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before any drawing, so no chunk is missed. The promise resolves
  // only after `doc.end()` has flushed the document.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // The label takes 58% of the width and the value the last 40%, which leaves a 2% gap between
  // them.
  const row = (label: string, value: string, opts: { bold?: boolean; color?: string } = {}) => {
    // Writing the label moves `doc.y` down, so the starting height is kept to put the value on the
    // same line.
    const y = doc.y;
    doc.font('Helvetica').fillColor(MUTED).fontSize(10).text(label, left, y, { width: width * 0.58 });
    const labelBottom = doc.y;
    doc
      .font(opts.bold ? 'Helvetica-Bold' : 'Helvetica')
      .fillColor(opts.color ?? INK)
      .text(value, left + width * 0.6, y, { width: width * 0.4, align: 'right' });
    // A wrapped label or value pushes the next row down.
    doc.y = Math.max(labelBottom, doc.y);
    doc.moveDown(0.4);
  };
  const rule = () => {
    doc.moveDown(0.3);
    doc.moveTo(left, doc.y).lineTo(left + width, doc.y).strokeColor('#D0D5DD').lineWidth(0.8).stroke();
    doc.moveDown(0.6);
  };

  doc.font('Helvetica-Bold').fontSize(18).fillColor(INK).text('KAVORA Net', left, doc.y);
  doc.font('Helvetica').fontSize(10).fillColor(MUTED).text('Layanan Internet Fiber Rumah');
  doc.moveDown(1);
  doc.font('Helvetica-Bold').fontSize(14).fillColor(INK).text('STRUK PEMBAYARAN');
  doc.font('Helvetica-Bold').fontSize(11).fillColor(PAID_GREEN).text('LUNAS');
  rule();

  row('Nomor Faktur', invoice.invoice_number, { bold: true });
  row('Periode Tagihan', invoice.period);
  row('Jatuh Tempo', dateText(invoice.due_date));
  row('Waktu Pembayaran', invoice.paid_at ? dateTimeText(invoice.paid_at) : '-');
  if (paymentMethod) row('Metode Pembayaran', paymentMethod);
  row('Pelanggan', customer.full_name);
  row('ID Pelanggan', customer.customer_code);
  row('Area Layanan', customer.zone_name);
  rule();

  // `row` leaves the cursor's x at the value column; without `left` this heading would start 60%
  // across the page.
  doc.font('Helvetica-Bold').fontSize(11).fillColor(INK).text('Rincian Komponen Biaya', left, doc.y);
  doc.moveDown(0.4);
  // The sign is written here and `rupiah` gets the absolute amount: a discount of -25000 prints as
  // `- ` followed by the text for 25000.
  for (const c of components) row(c.label, (c.amount < 0 ? '- ' : '') + rupiah(Math.abs(c.amount)));
  rule();
  // The invoice's stored total, not a sum of the rows above.
  row('Total Pembayaran', rupiah(invoice.total), { bold: true, color: PAID_GREEN });
  doc.moveDown(1.5);
  // Position and width are given again so that the text centres on the full page width, not the
  // value column.
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor(MUTED)
    .text('Struk ini dibuat secara otomatis dan sah tanpa tanda tangan. Terima kasih telah membayar tepat waktu.', left, doc.y, {
      width,
      align: 'center',
    });
  doc.end();
  return done;
}
