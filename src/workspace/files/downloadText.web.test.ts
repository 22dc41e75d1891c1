/*
 * Runs the browser version of downloadText against a hand-made document, link and pair of URL
 * functions. Each test replaces globals, and the shared afterEach puts them back so that no fake
 * leaks into the next test.
 */
import { downloadText, SHARING_UNAVAILABLE } from './downloadText.web';

describe('downloadText in the browser', () => {
  const originalDocument = (globalThis as { document?: unknown }).document;
  const { createObjectURL, revokeObjectURL } = URL;

  afterEach(() => {
    (globalThis as { document?: unknown }).document = originalDocument;
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    jest.useRealTimers();
  });

  it('downloads the text as a file through a link', async () => {
    // Fake timers must be in place before the call, because downloadText schedules the revoke with
    // setTimeout; runAllTimers below then fires it.
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:quorvane/1';
    });
    URL.revokeObjectURL = jest.fn();
    const link = { href: '', download: '', rel: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
    const appendChild = jest.fn();
    (globalThis as { document?: unknown }).document = { createElement: jest.fn(() => link), body: { appendChild } };

    await downloadText('quorvane original.csv', '"a"\r\n1');

    // The space becomes an underscore, because the download name goes through cacheFileName.
    expect(link).toMatchObject({ href: 'blob:quorvane/1', download: 'quorvane_original.csv' });
    expect(appendChild).toHaveBeenCalledWith(link);
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe('text/csv');
    expect(await blobs[0].text()).toBe('"a"\r\n1');
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quorvane/1');
  });

  it('fails with the sharing message outside a document', async () => {
    // With no document, typeof yields 'undefined' and the function throws before it creates a blob
    // URL.
    (globalThis as { document?: unknown }).document = undefined;
    await expect(downloadText('x.csv', 'x')).rejects.toThrow(SHARING_UNAVAILABLE);
  });
});
