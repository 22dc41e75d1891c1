// eslint-disable-next-line import/no-duplicates
import { appendUploadFile as phoneAppend } from '../uploadFile';
// eslint-disable-next-line import/no-duplicates
import { appendUploadFile as webAppend } from '../uploadFile.web';

// The multipart text a browser would send for the form (Jest's FormData and Response are the WHATWG ones).
async function wireText(form: FormData): Promise<string> {
  // Multipart lines end in CRLF; turning them into plain newlines lets the pattern in `part`
  // match. Any CRLF inside a file's bytes would change too, so the test contents hold none.
  return (await new Response(form).text()).replace(/\r\n/g, '\n');
}

function part(text: string): { disposition: string; type: string; content: string } {
  // The content match is lazy and ends at the first newline followed by "--", where the closing
  // boundary starts. Without a match all three fields fall back to empty strings, so the
  // comparison fails with a readable difference instead of a thrown error.
  const [, disposition = '', type = '', content = ''] =
    /Content-Disposition: ([^\n]*)\nContent-Type: ([^\n]*)\n\n([\s\S]*?)\n--/.exec(text) ?? [];
  return { disposition, type, content };
}

describe('file part of a browser upload', () => {
  const originalFetch = global.fetch;
  // The tests assign `global.fetch` directly, so it has to be put back by hand, even after a
  // failed one.
  afterEach(() => {
    global.fetch = originalFetch;
  });

  // The first row's type already equals the file's, so the blob is appended as it is; the other
  // two go through the re-wrapping in a new Blob.
  it.each([
    ['a File the picker handed over', () => new File(['png bytes'], 'IMG_0042.PNG', { type: 'image/png' }), 'image/png'],
    ['a Blob whose type differs from the file’s', () => new Blob(['jpeg bytes'], { type: 'application/octet-stream' }), 'image/jpeg'],
    ['a Blob without a type', () => new Blob(['jpeg bytes']), 'image/jpeg'],
  ])('%s is sent under the file’s name and content type', async (_name, makeBlob, type) => {
    global.fetch = jest.fn();
    const blob = makeBlob();
    const form = new FormData();
    // The name differs from the File's own IMG_0042.PNG to show that the name passed to `append`
    // wins, and its quotes come out as %22 in the header.
    await webAppend(form, 'avatar', { name: 'avatar "1".jpg', type, uri: 'blob:http://app.example/1', file: blob });
    expect(global.fetch).not.toHaveBeenCalled();
    expect(part(await wireText(form))).toEqual({
      disposition: 'form-data; name="avatar"; filename="avatar %221%22.jpg"',
      type,
      content: await blob.text(),
    });
  });

  it('reads the bytes behind a blob: or data: address when no Blob came with the file', async () => {
    global.fetch = jest.fn(async () => new Response(new Blob(['cropped'], { type: 'image/jpeg' }))) as typeof fetch;
    const form = new FormData();
    await webAppend(form, 'avatar', { name: 'avatar.jpg', type: 'image/jpeg', uri: 'data:image/jpeg;base64,Y3JvcHBlZA==' });
    expect(global.fetch).toHaveBeenCalledWith('data:image/jpeg;base64,Y3JvcHBlZA==');
    expect(part(await wireText(form))).toEqual({
      disposition: 'form-data; name="avatar"; filename="avatar.jpg"',
      type: 'image/jpeg',
      content: 'cropped',
    });
  });
});

describe('file part of a phone upload', () => {
  it('hands the native uploader the address, name and type, never the bytes', async () => {
    // The phone's FormData, which keeps a file part as its address for the native uploader.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const NativeFormData = require('react-native/Libraries/Network/FormData').default;
    // `getParts` belongs to React Native's FormData; it adds the field name and headers to the
    // address, name and type that were appended.
    const form = new NativeFormData();
    await phoneAppend(form, 'avatar', { name: 'avatar.jpg', type: 'image/jpeg', uri: 'file:///cache/crop-1.jpg' });
    expect(form.getParts()).toEqual([
      {
        uri: 'file:///cache/crop-1.jpg',
        name: 'avatar.jpg',
        type: 'image/jpeg',
        fieldName: 'avatar',
        headers: { 'content-disposition': 'form-data; name="avatar"; filename="avatar.jpg"', 'content-type': 'image/jpeg' },
      },
    ]);
  });
});
