/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { buildServer } from '../server';

import { testOptions } from './testOptions';

describe('the Android download', () => {
  // The server is called through inject, so no port is opened. The second request fetches the
  // checksum for the very file the first one returned.
  it('serves the package as an attachment and a checksum file that matches its bytes', async () => {
    const { app } = await buildServer(testOptions());
    const apk = await app.inject({ method: 'GET', url: '/downloads/Quorvane-1.0.14.apk' });
    const sum = await app.inject({ method: 'GET', url: '/downloads/Quorvane-1.0.14.apk.sha256' });

    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.headers['content-disposition']).toBe('attachment; filename="Quorvane-1.0.14.apk"');
    // A zip archive, as an APK is.
    expect(apk.rawPayload.subarray(0, 4).readUInt32LE(0)).toBe(0x06054b50);

    expect(sum.statusCode).toBe(200);
    expect(sum.headers['content-type']).toContain('text/plain');
    // The digest is taken over rawPayload, the undecoded bytes; hashing the body as a string would
    // decode the binary package as text and change the result.
    const digest = createHash('sha256').update(apk.rawPayload).digest('hex');
    expect(sum.body).toBe(`${digest}  Quorvane-1.0.14.apk\n`);
  });

  // A neighbouring version, an unknown checksum name and the bare directory must each answer 404.
  it.each(['/downloads/Quorvane-1.0.13.apk', '/downloads/other.sha256', '/downloads/'])('has nothing at %s', async (url) => {
    const { app } = await buildServer(testOptions());
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
