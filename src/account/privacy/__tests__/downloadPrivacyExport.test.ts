/*
 * Runs downloadPrivacyExport against a fake fetch and a mocked shareDownload. The first stands for
 * the request that asks for the download address, the second for the transfer of the archive, so
 * each test can tell how far the flow got. A session is stored before each test and cleared after
 * it, because the bearer token is taken from there.
 */
import { clearAuthSession, INVALID_RESOURCE_URL_MESSAGE, rememberAuthResponse } from '@/core/api';
import { shareDownload } from '@/core/platform/shareDownload';

import {
  downloadPrivacyExport,
  EXPORT_DOWNLOAD_REFUSED,
  SHARING_UNAVAILABLE,
  UNEXPECTED_EXPORT_LOCATION,
} from '../downloadPrivacyExport';

jest.mock('@/core/platform/shareDownload', () => ({ shareDownload: jest.fn() }));

/**
 * Relative download addresses are expected to resolve against this origin, port included.
 */
const API = 'http://localhost:4000';
const handOn = shareDownload as jest.Mock;
let sent: { url: string; init?: RequestInit }[];

/**
 * Answers each fetch with the same 200 reply and records it in sent. The archive transfer goes
 * through shareDownload and so does not appear there.
 */
function serviceAnswers(reply: unknown) {
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init });
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as typeof fetch;
}

beforeEach(async () => {
  sent = [];
  // The reset also drops recorded calls and outcomes queued by an earlier test; "shared" is the
  // outcome that raises no error.
  handOn.mockReset().mockResolvedValue({ outcome: 'shared' });
  // Supplies the access-1 token that the expected authorization header is built from.
  await rememberAuthResponse({ accessToken: 'access-1', refreshToken: 'refresh-1' });
});

afterEach(async () => {
  await clearAuthSession();
});

describe('downloadPrivacyExport', () => {
  // The ticket's %20 has to arrive unchanged: resolving the address must neither decode nor encode
  // it again.
  it.each([
    ['a path on the API', '/v1/current-user/privacy-export/file?ticket=t%201', `${API}/v1/current-user/privacy-export/file?ticket=t%201`],
    ['the absolute address', `${API}/v1/current-user/privacy-export/file`, `${API}/v1/current-user/privacy-export/file`],
  ])('fetches %s with the bearer token and hands the file on', async (_what, downloadUrl, expected) => {
    serviceAnswers({ downloadUrl });
    await downloadPrivacyExport('proof-1', 'Save account data export');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${API}/v1/current-user/privacy-export/download`);
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({ stepUpToken: 'proof-1' });
    expect(handOn).toHaveBeenCalledWith({
      url: expected,
      headers: { authorization: 'Bearer access-1' },
      fileName: 'account-data-export.json',
      mimeType: 'application/json',
      uti: 'public.json',
      dialogTitle: 'Save account data export',
    });
  });

  // Two checks refuse an address. The first five rows fail while the address is resolved against
  // the API; the last two resolve, but their pathname is not exactly the archive's, and even a
  // trailing slash counts as a difference.
  it.each([
    ['another origin', 'https://files.example/v1/current-user/privacy-export/file', INVALID_RESOURCE_URL_MESSAGE],
    ['another origin without a scheme', '//files.example/v1/current-user/privacy-export/file', INVALID_RESOURCE_URL_MESSAGE],
    ['another port of the API host', 'http://localhost:4001/v1/current-user/privacy-export/file', INVALID_RESOURCE_URL_MESSAGE],
    ['a path outside the API', '/current-user/privacy-export/file', INVALID_RESOURCE_URL_MESSAGE],
    ['no address at all', undefined, INVALID_RESOURCE_URL_MESSAGE],
    ['the path with a trailing slash', '/v1/current-user/privacy-export/file/', UNEXPECTED_EXPORT_LOCATION],
    ['another path on the API', '/v1/current-user/avatar', UNEXPECTED_EXPORT_LOCATION],
  ])('refuses %s and sends nothing to it', async (_what, downloadUrl, message) => {
    serviceAnswers({ downloadUrl });
    await expect(downloadPrivacyExport('proof-1', 'Save')).rejects.toThrow(message);
    // The single request is the one that asked for the address; nothing follows it.
    expect(sent).toHaveLength(1);
    expect(handOn).not.toHaveBeenCalled();
  });

  // The outcome alone picks the message, so a refusal with 206 reads the same as one with 403.
  it.each([
    [{ outcome: 'refused', status: 206 }, EXPORT_DOWNLOAD_REFUSED],
    [{ outcome: 'refused', status: 403 }, EXPORT_DOWNLOAD_REFUSED],
    [{ outcome: 'unavailable' }, SHARING_UNAVAILABLE],
  ])('turns %o into its message', async (outcome, message) => {
    serviceAnswers({ downloadUrl: '/v1/current-user/privacy-export/file?ticket=t1' });
    handOn.mockResolvedValueOnce(outcome);
    await expect(downloadPrivacyExport('proof-1', 'Save')).rejects.toThrow(message);
  });
});
