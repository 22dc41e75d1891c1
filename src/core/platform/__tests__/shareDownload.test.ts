/*
 * Tests both twins of shareDownload with one request. On the phone, mocked Expo modules stand for
 * the download, the share sheet and the deletion, and the tests check that the temporary file is
 * removed whatever the outcome. In the browser, fetch, document and the object URL functions are
 * replaced so that the offered link and its blob can be inspected. Both twins report shared,
 * refused or unavailable.
 */
import { deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

// The lint resolver prefers web twins, so it reads both imports as one file.
// eslint-disable-next-line import/no-duplicates
import { shareDownload as phoneShare } from '../shareDownload';
// eslint-disable-next-line import/no-duplicates
import { shareDownload as webShare } from '../shareDownload.web';

// Jest hoists these mocks above the imports, so the module under test loads with them.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const download = downloadAsync as jest.Mock;
const remove = deleteAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const REQUEST = {
  url: 'https://api.example/v1/current-user/privacy-export/file?ticket=t1',
  headers: { authorization: 'Bearer access-1' },
  fileName: 'account-data-export.json',
  mimeType: 'application/json',
  uti: 'public.json',
  dialogTitle: 'Save account data export',
};
/**
 * The mocked cache folder followed by the request's file name.
 */
const TARGET = 'file:///cache/account-data-export.json';

describe('shareDownload on the phone', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the implementations given in the mock factories, so sharing
    // stays available by default.
    jest.clearAllMocks();
    download.mockResolvedValue({ status: 200, uri: TARGET, headers: {} });
  });

  it('downloads into the cache folder with the headers, shares the file, then deletes it', async () => {
    await expect(phoneShare(REQUEST)).resolves.toEqual({ outcome: 'shared' });
    expect(download).toHaveBeenCalledWith(REQUEST.url, TARGET, { headers: REQUEST.headers });
    expect(share).toHaveBeenCalledWith(TARGET, { dialogTitle: 'Save account data export', mimeType: 'application/json', UTI: 'public.json' });
    expect(remove).toHaveBeenCalledWith(TARGET, { idempotent: true });
    // Jest numbers calls across mocks in one sequence, so a higher number proves the deletion came
    // after sharing; an earlier one would take the file from the share sheet.
    expect(remove.mock.invocationCallOrder[0]).toBeGreaterThan(share.mock.invocationCallOrder[0]);
  });

  // 206 is a success status but carries only part of the file, so it is refused like an error. An
  // error reply may also have been written to disk, hence the deletion.
  it.each([206, 403, 500])('shares nothing after a reply of %i, and still deletes what was written', async (status) => {
    download.mockResolvedValueOnce({ status, uri: TARGET, headers: {} });
    await expect(phoneShare(REQUEST)).resolves.toEqual({ outcome: 'refused', status });
    expect(share).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(TARGET, { idempotent: true });
  });

  it('reports a device without a share sheet and still deletes the file', async () => {
    isAvailable.mockResolvedValueOnce(false);
    await expect(phoneShare(REQUEST)).resolves.toEqual({ outcome: 'unavailable' });
    expect(share).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(TARGET, { idempotent: true });
  });

  it.each([
    ['the download', () => download.mockRejectedValueOnce(new Error('Network request failed'))],
    ['the share sheet', () => share.mockRejectedValueOnce(new Error('Network request failed'))],
  ])('passes a failure of %s through, after deleting the file even when that fails too', async (_step, fail) => {
    fail();
    // The clean-up fails as well, with a different message, so the assertion below shows that the
    // first error is the one passed on.
    remove.mockRejectedValueOnce(new Error('gone wrong'));
    await expect(phoneShare(REQUEST)).rejects.toThrow('Network request failed');
    expect(remove).toHaveBeenCalledWith(TARGET, { idempotent: true });
  });
});

describe('shareDownload in the browser', () => {
  // The globals replaced below are kept here, so that afterEach can put them back.
  const originalFetch = global.fetch;
  const originalDocument = (globalThis as { document?: unknown }).document;
  const { createObjectURL, revokeObjectURL } = URL;
  let link: { href: string; download: string; rel: string; style: { display: string }; click: jest.Mock; remove: jest.Mock };
  let blobs: Blob[];

  beforeEach(() => {
    blobs = [];
    link = { href: '', download: '', rel: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
    // A minimal document whose createElement returns the shared `link`, letting the tests read
    // what was set on it.
    (globalThis as { document?: unknown }).document = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } };
    // Keeps the blob behind the URL, since the fixed address returned says nothing about its type
    // or bytes.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:quorvane/export';
    });
    URL.revokeObjectURL = jest.fn();
  });

  afterEach(() => {
    global.fetch = originalFetch;
    (globalThis as { document?: unknown }).document = originalDocument;
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    jest.useRealTimers();
  });

  // The reply calls itself text/plain, so a blob typed application/json proves that the request's
  // type wins.
  const answer = (status: number, body = '{"account":{}}') =>
    (global.fetch = jest.fn(async () => new Response(body, { status, headers: { 'content-type': 'text/plain' } })) as typeof fetch);

  it('fetches with the headers and downloads the bytes under the file name and type', async () => {
    // Set before the call so that a timer started by the download is a fake one, which
    // runAllTimers can fire at the end to reach the URL's release.
    jest.useFakeTimers();
    answer(200);
    await expect(webShare(REQUEST)).resolves.toEqual({ outcome: 'shared' });
    expect(global.fetch).toHaveBeenCalledWith(REQUEST.url, { headers: REQUEST.headers });
    expect(link).toMatchObject({ href: 'blob:quorvane/export', download: 'account-data-export.json' });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe('application/json');
    expect(await blobs[0].text()).toBe('{"account":{}}');
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quorvane/export');
  });

  it.each([206, 403])('offers nothing after a reply of %i', async (status) => {
    answer(status);
    await expect(webShare(REQUEST)).resolves.toEqual({ outcome: 'refused', status });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(link.click).not.toHaveBeenCalled();
  });

  it('reports a page without a document as unavailable', async () => {
    answer(200);
    // The fetch would succeed, so the missing document alone decides the outcome; afterEach
    // restores it.
    (globalThis as { document?: unknown }).document = undefined;
    await expect(webShare(REQUEST)).resolves.toEqual({ outcome: 'unavailable' });
  });
});
