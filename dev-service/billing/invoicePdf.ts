/*
 * Writes a PDF by hand as one string: a text stream with the invoice lines, five numbered objects,
 * then the table of their byte positions. Everything is measured and encoded as latin1, one byte
 * per character, so the counted positions match the final buffer.
 */
import type { Invoice } from './store';

// PDF text strings: plain ASCII with the three characters that need it escaped.
function pdfText(value: string): string {
  // An unescaped bracket could end the string early: "Plus (old)" becomes "Plus \(old\)".
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/**
 * 14900 cents in ZAR gives "ZAR 149.00".
 */
const money = (cents: number, currency: string) => `${currency} ${(cents / 100).toFixed(2)}`;

/** A one-page invoice as a small, valid PDF (header, objects, cross-reference table, trailer). */
export function invoicePdf(invoice: Invoice, email: string): Buffer {
  const lines = [
    `Quorvane invoice ${invoice.number}`,
    `Issued ${invoice.issuedAt.slice(0, 10)} to ${email}`,
    `${invoice.planName}: ${money(invoice.amountCents, invoice.currency)}`,
    `Payment reference ${invoice.paymentReference}`,
    `Status: ${invoice.status}`,
  ];
  const content = `BT /F1 14 Tf 56 780 Td 20 TL ${lines.map((l) => `(${pdfText(l)}) Tj T*`).join(' ')} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended: object 1 starts at byte 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the blank before the line break.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
