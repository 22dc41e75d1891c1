/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server';

import { testOptions } from './testOptions';

/**
 * Each call makes a new directory and names a file in it without creating it, which is why a case
 * can later check that nothing was written.
 */
const recordFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lookup-record-')), 'lookups-4560.json');
const readRecord = (file: string) => (JSON.parse(fs.readFileSync(file, 'utf8')) as { texts: string[] }).texts;

describe('the record build’s lookup record', () => {
  it('keeps every text posted, as JSON or plain text, once, in its file, across resets', async () => {
    const file = recordFile();
    const { app } = await buildServer(testOptions({ lookupRecordFile: file }));
    const post = (payload: string, type: string) =>
      app.inject({ method: 'POST', url: '/__control/lookup-record', payload, headers: { 'content-type': type } });
    // The reply counts all distinct texts held, not those just posted: 2 here, then 3 after the
    // second post, since Email is already known and Billing is new.
    expect((await post(JSON.stringify({ texts: ['Sign in', 'Email'] }), 'application/json')).json()).toEqual({ recorded: 2 });
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await post(JSON.stringify({ texts: ['Email', 'Billing'] }), 'text/plain')).json()).toEqual({ recorded: 3 });
    // Texts stay in the order of their first arrival, and the reset between the posts has removed
    // none.
    expect(readRecord(file)).toEqual(['Sign in', 'Email', 'Billing']);
  });

  // Each payload is sent as plain text, so the handler's own checks must refuse it. In the third
  // row one bad entry spoils the whole post: Sign in is not recorded either.
  it.each([
    ['not JSON', 'texts: Sign in'],
    ['no list', JSON.stringify({ texts: 'Sign in' })],
    ['a text that is not text', JSON.stringify({ texts: ['Sign in', 7] })],
    ['too long a text', JSON.stringify({ texts: ['x'.repeat(10_001)] })],
  ])('refuses %s with 400 and writes nothing', async (_name, payload) => {
    const file = recordFile();
    const { app } = await buildServer(testOptions({ lookupRecordFile: file }));
    const reply = await app.inject({ method: 'POST', url: '/__control/lookup-record', payload, headers: { 'content-type': 'text/plain' } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    expect(fs.existsSync(file)).toBe(false);
  });

  it('is not there without a record file, nor outside test mode', async () => {
    // Each option set lacks one of the two conditions: the first has no record file, the second is
    // not in test mode. Either lack alone must give 404.
    for (const options of [testOptions(), testOptions({ testMode: false, lookupRecordFile: recordFile() })]) {
      const { app } = await buildServer(options);
      const reply = await app.inject({ method: 'POST', url: '/__control/lookup-record', payload: { texts: ['Sign in'] } });
      expect(reply.statusCode).toBe(404);
    }
  });
});
