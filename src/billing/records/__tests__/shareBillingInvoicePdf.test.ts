/*
 * These tests run the invoice download and share flow from the API request to the share sheet,
 * with the file system, the sharing module and fetch replaced by in-memory fakes. Each test queues
 * a reply through serviceSends, calls shareBillingInvoicePdf, then inspects the recorded requests,
 * the fake cache and the share call. The API client and its session are real, so the bearer token
 * comes from the sign-in done before each test. The recorders are shared between tests and must be
 * emptied before each one.
 */
import * as Sharing from 'expo-sharing';

import { ApiError, clearAuthSession, rememberAuthResponse } from '@/core/api';

import { SHARING_NOT_AVAILABLE, safeInvoiceFilename, shareBillingInvoicePdf } from '../shareBillingInvoicePdf';

type FakeFile = { name: string; uri: string; bytes: Uint8Array | null };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so keep that prefix when renaming.
 */
const mockFiles = new Map<string, FakeFile>();
/**
 * Logs every create, including one that replaces a file. The map alone would show a single entry
 * for two writes under the same name.
 */
const mockCreated: string[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    name: string;
    constructor(directory: { uri: string }, name: string) {
      this.name = name;
      this.uri = `${directory.uri}${name}`;
    }
    create(options: { overwrite?: boolean }) {
      // Creating a name twice without overwrite throws, so the test that replaces an earlier
      // invoice also proves that the option is passed.
      if (mockFiles.has(this.name) && !options.overwrite) throw new Error('exists');
      mockCreated.push(this.name);
      mockFiles.set(this.name, { name: this.name, uri: this.uri, bytes: null });
    }
    write(bytes: Uint8Array) {
      // Needs an earlier create under the same name; without it the lookup gives undefined and the
      // assignment throws.
      (mockFiles.get(this.name) as FakeFile).bytes = bytes;
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const API = 'http://localhost:4000';
const share = Sharing.shareAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
let sent: { url: string; headers: Headers }[];

function serviceSends(status: number, body: string) {
  // Wrapping the headers in Headers makes later lookups ignore case, whatever form the client
  // passed them in.
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(url), headers: new Headers(init.headers) });
    return new Response(body, { status, headers: { 'Content-Type': status === 200 ? 'application/pdf' : 'application/json' } });
  }) as typeof fetch;
}

beforeEach(async () => {
  sent = [];
  mockFiles.clear();
  mockCreated.length = 0;
  // Clears recorded calls but keeps the implementations, so sharing still reports itself available
  // by default.
  jest.clearAllMocks();
  await rememberAuthResponse({ accessToken: 'access-1', refreshToken: 'refresh-1' });
});

afterEach(async () => {
  await clearAuthSession();
});

describe('safeInvoiceFilename', () => {
  // Each character outside the kept set becomes its own hyphen: in "Rechnung №5" the space and the
  // sign give two in a row. An empty number falls back to a fixed name.
  it.each([
    ['INV-2026.001_a', 'INV-2026.001_a.pdf'],
    ['INV/2026 7', 'INV-2026-7.pdf'],
    ['Rechnung №5', 'Rechnung--5.pdf'],
    ['', 'billing-invoice.pdf'],
  ])('%j is saved as %j', (number, name) => {
    expect(safeInvoiceFilename(number)).toBe(name);
  });
});

describe('shareBillingInvoicePdf', () => {
  it('downloads with the token from the API, writes the file to the cache and shares it under the number as sent', async () => {
    serviceSends(200, '%PDF-1.4 invoice');
    await shareBillingInvoicePdf('INV/2026 7');
    expect(sent).toHaveLength(1);
    // The number is percent-encoded for the address but hyphenated for the file name, so the slash
    // cannot split either path. The dialog title keeps it as sent.
    expect(sent[0].url).toBe(`${API}/v1/billing/my-billing/invoices/INV%2F2026%207/pdf`);
    expect(sent[0].headers.get('authorization')).toBe('Bearer access-1');
    const file = mockFiles.get('INV-2026-7.pdf') as FakeFile;
    expect(new TextDecoder().decode(file.bytes as Uint8Array)).toBe('%PDF-1.4 invoice');
    expect(share).toHaveBeenCalledWith('file:///cache/INV-2026-7.pdf', {
      dialogTitle: 'Share invoice INV/2026 7',
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  });

  it('titles the share sheet with the looked-up fixed piece and the number as sent', async () => {
    serviceSends(200, '%PDF');
    // The lookup receives only the fixed piece, trailing space included, and the number is
    // appended afterwards. Translation keys therefore must keep that space.
    await shareBillingInvoicePdf('INV/7', (text) => (text === 'Share invoice ' ? 'Condividi fattura ' : text));
    expect(share).toHaveBeenCalledWith('file:///cache/INV-7.pdf', expect.objectContaining({ dialogTitle: 'Condividi fattura INV/7' }));
  });

  it('replaces the file of an earlier invoice whose number differs only in replaced characters', async () => {
    serviceSends(200, '%PDF first');
    await shareBillingInvoicePdf('INV/7');
    serviceSends(200, '%PDF second');
    await shareBillingInvoicePdf('INV 7');
    expect(mockCreated).toEqual(['INV-7.pdf', 'INV-7.pdf']);
    expect(new TextDecoder().decode(mockFiles.get('INV-7.pdf')?.bytes as Uint8Array)).toBe('%PDF second');
  });

  it('still downloads on a device without a share sheet, then fails and writes nothing', async () => {
    serviceSends(200, '%PDF');
    // Applies to the next availability check only; later calls answer true again.
    isAvailable.mockResolvedValueOnce(false);
    await expect(shareBillingInvoicePdf('INV-1')).rejects.toThrow(SHARING_NOT_AVAILABLE);
    expect(sent).toHaveLength(1);
    expect(mockFiles.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });

  it('passes a refused download on as its ApiError and leaves no file', async () => {
    serviceSends(404, JSON.stringify({ error: 'Invoice not found.' }));
    // Turning the rejection into a value lets both its class and its fields be checked.
    const failure = await shareBillingInvoicePdf('INV-404').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, message: 'Invoice not found.' });
    expect(mockFiles.size).toBe(0);
    // The availability check comes after the download, so a refused download never reaches it.
    expect(isAvailable).not.toHaveBeenCalled();
  });
});
