/*
 * Tests the browser twin of shareFile, which is handed its bytes directly and needs no fetch. A
 * fake document and fake object URL functions capture the link and the blob, so the tests can
 * check the name, type and content offered. They also cover the release of the URL and a page that
 * has no document.
 */
import { shareFile } from '../shareFile.web';

const REQUEST = {
  bytes: new TextEncoder().encode('%PDF-1.4').buffer as ArrayBuffer,
  fileName: 'INV-7.pdf',
  mimeType: 'application/pdf',
  uti: 'com.adobe.pdf',
  dialogTitle: 'Share invoice INV/7',
};

describe('shareFile in the browser', () => {
  const originalDocument = (globalThis as { document?: unknown }).document;
  const { createObjectURL, revokeObjectURL } = URL;
  let link: { href: string; download: string; rel: string; style: { display: string }; click: jest.Mock; remove: jest.Mock };
  let blobs: Blob[];

  beforeEach(() => {
    blobs = [];
    link = { href: '', download: '', rel: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
    (globalThis as { document?: unknown }).document = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } };
    URL.createObjectURL = jest.fn((blob: Blob) => {
      // Kept so the test can read back the type and bytes, which the URL does not reveal.
      blobs.push(blob);
      return 'blob:quorvane/invoice';
    });
    URL.revokeObjectURL = jest.fn();
  });

  afterEach(() => {
    (globalThis as { document?: unknown }).document = originalDocument;
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    jest.useRealTimers();
  });

  it('downloads the bytes under the file name and type, then lets the blob go', async () => {
    // Fake timers must be in place before the share, so that runAllTimers below can fire the
    // release without a real wait.
    jest.useFakeTimers();
    await expect(shareFile(REQUEST)).resolves.toEqual({ outcome: 'shared' });
    expect(link).toMatchObject({ href: 'blob:quorvane/invoice', download: 'INV-7.pdf' });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe('application/pdf');
    expect(await blobs[0].text()).toBe('%PDF-1.4');
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quorvane/invoice');
  });

  it('reports a page without a document as unavailable', async () => {
    (globalThis as { document?: unknown }).document = undefined;
    await expect(shareFile(REQUEST)).resolves.toEqual({ outcome: 'unavailable' });
    // With no document there is no link to click, so no object URL may be created that would then
    // need releasing.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
