import { shareFile } from '@/core/platform/shareFile';
import { asWritten, type Lookup } from '@/localization';

import { downloadBillingInvoicePdf } from '../api/billingApi';

export const SHARING_NOT_AVAILABLE = 'Sharing is not available on this device.';

/** Anything but letters, digits, ".", "_" and "-" becomes "-", so the number can name a file. */
export function safeInvoiceFilename(invoiceNumber: string): string {
  const name = invoiceNumber.replace(/[^A-Za-z0-9._-]/g, '-');
  return `${name === '' ? 'billing-invoice' : name}.pdf`;
}

/**
 * Downloads the invoice through the API client (the token goes to the API only) and hands the
 * PDF on. A failed download writes nothing. `t` looks up the dialog title's fixed piece.
 */
export async function shareBillingInvoicePdf(invoiceNumber: string, t: Lookup = asWritten): Promise<void> {
  const bytes = await downloadBillingInvoicePdf(invoiceNumber);
  const result = await shareFile({
    bytes,
    fileName: safeInvoiceFilename(invoiceNumber),
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    // The number is the service's, shown as sent.
    dialogTitle: `${t('Share invoice ')}${invoiceNumber}`,
  });
  if (result.outcome === 'unavailable') throw new Error(SHARING_NOT_AVAILABLE);
}
