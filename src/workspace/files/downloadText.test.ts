import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { downloadText, SHARING_UNAVAILABLE } from './downloadText';

const written: { name: string; text: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => {
    // The same object is pushed by create and filled in by write, so an entry appears only once
    // create has run and ends up holding the later text.
    const entry = { name, text: '', options: undefined as unknown };
    return {
      uri: `${dir.uri}${name}`,
      create: jest.fn((options: unknown) => {
        entry.options = options;
        written.push(entry);
      }),
      write: jest.fn((text: string) => {
        entry.text = text;
      }),
    };
  }),
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

describe('downloadText on the phone', () => {
  beforeEach(() => {
    written.length = 0;
    // Clears recorded calls but keeps the mock implementations, so sharing stays available by
    // default in the next test.
    jest.clearAllMocks();
  });

  it('writes a cache file under a clean name and shares it under the given one', async () => {
    await downloadText('my readings/today.csv', 'a,b\r\n1,2');
    expect(written).toEqual([{ name: 'my_readings_today.csv', text: 'a,b\r\n1,2', options: { overwrite: true } }]);
    expect(share).toHaveBeenCalledWith('file:///cache/my_readings_today.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'my readings/today.csv',
      UTI: 'public.comma-separated-values-text',
    });
  });

  it('fails without writing when the device cannot share', async () => {
    isAvailable.mockResolvedValueOnce(false);
    await expect(downloadText('x.csv', 'x')).rejects.toThrow(SHARING_UNAVAILABLE);
    // The availability check comes before the File constructor, so nothing may be left in the
    // cache.
    expect(File).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('passes a share failure through unchanged', async () => {
    const failure = new Error('Share sheet closed unexpectedly');
    share.mockRejectedValueOnce(failure);
    await expect(downloadText('x.csv', 'x', 'text/plain')).rejects.toBe(failure);
    expect(written).toHaveLength(1);
  });
});
